import { describe, expect, it } from 'vitest';
import { externalSiteHost } from '../../../src/constants';
import { cases } from '../table/cases';
import { beyondTaps } from './beyond_taps';

const byTitle = (start: string) => {
  const found = cases.find((c) => c.title.startsWith(start));
  if (!found) throw new Error(`no case titled ${start}…`);
  return found;
};

describe('a phone run by taps', () => {
  it.each([
    'a refused window of a sandboxed frame',
    'a window from a cross-site frame and one from the page',
    'a tap in a cross-site frame that asks for a top navigation',
  ])('skips "%s…": its tap lies inside a frame, which has no known place', (title) => {
    expect(beyondTaps(byTitle(title))).toMatch(/only the page's own #go has a known place, not #frame >> /);
  });

  it.each(['a window that its page closes before giving it a location', "window.open('about:blank') that the page writes into"])(
    'skips "%s…": a load of a page the site never serves would look like the view staying',
    (title) => {
      expect(beyondTaps(byTitle(title))).toMatch(/cannot be told from one that loads a page the site never serves/);
    },
  );

  it('skips a form POST that loads in the view: the site serves its answer as it serves a new window\'s', () => {
    expect(beyondTaps(byTitle('a tapped form POST to the external site'))).toMatch(/cannot be told from a new window's POST/);
  });

  it.each([
    'a form POST into a new window for the external site',
    'a form POST into a new window for the service',
    `hands a tapped link to https://${externalSiteHost}/tapped?x=1#part`,
    'a window opened empty and sent to the external site 5000 ms later',
    'a window opened empty and sent to another host 300 ms later',
    'two windows from one click',
    "a javascript: window that sets its opener's location",
  ])('runs "%s…": a fault would show as a request to the site or a hand-off', (title) => {
    expect(beyondTaps(byTitle(title))).toBeUndefined();
  });
});
