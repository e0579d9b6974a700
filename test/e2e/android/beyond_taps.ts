// What the phone driver cannot do or see without DevTools, case by case: such a case is skipped on
// a phone run by taps, with the reason in the summary, rather than counted as passed.
import type { E2eCase } from '../table/case';

/** The one element whose place every page of the test site fixes (goBox in test/e2e/site/pages.ts). */
export const laidOutSelector = '#go';

function tappedSelectors(c: E2eCase): readonly string[] {
  switch (c.action.kind) {
    case 'tap':
      return [laidOutSelector];
    case 'taps':
      return c.action.taps.map((tap) => tap.selector);
    default:
      return [];
  }
}

/** Why the case cannot run, or cannot be judged, without DevTools; undefined when it can. */
export function beyondTaps(c: E2eCase): string | undefined {
  const unplaced = tappedSelectors(c).find((selector) => selector !== laidOutSelector);
  if (unplaced !== undefined) {
    return `only the page's own ${laidOutSelector} has a known place, not ${unplaced}`;
  }
  const { view, siteNever, siteSaw } = c.expected;
  // A POST's answer is a document of the view's or of a new window's alike, and the site cannot
  // tell the two apart: the view is read from what it served by GET, which a page that only a POST
  // loads never has.
  const sawBy = (method: string) => siteSaw?.some((r) => r.method === method && view.kind === 'loads' && `https://${r.host}${r.target}` === view.url);
  if (sawBy('POST') && !sawBy('GET')) {
    return "a page that a POST loads in the view cannot be told from a new window's POST";
  }
  // The view is read from what the test site served: a load that asks it nothing (about:blank, a
  // page written by its opener) looks the same as staying, unless the case names a request to watch for.
  if (view.kind === 'stays' && !siteNever?.length) {
    return 'a view that stays cannot be told from one that loads a page the site never serves';
  }
  return undefined;
}
