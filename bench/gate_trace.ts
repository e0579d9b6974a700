import type { Browser, Page } from 'playwright-core';
import { createDesktopWebView } from '../src/components/web_view/desktop';
import { launchChromium } from '../src/components/web_view/desktop/chromium';
import { engineSettings } from '../src/components/web_view/desktop/engine_settings';
import { navigate, startChain, type Way } from './gate';
import { spread } from './stats';
import { playwrightPageSession, type Tapped, WireTap } from './wire_tap';

export interface Side {
  readonly name: string;
  readonly page: Page;
  /** Playwright's own session to the page, on the wire. */
  readonly playwrightSession: string;
}

const first = (log: readonly Tapped[], from: number, test: (entry: Tapped) => boolean) => log.find((entry) => entry.at >= from && test(entry));

/** One navigation's milestones, each in ms from the navigation's start (undefined where the side has none). */
export function milestones(log: readonly Tapped[], side: Pick<Side, 'name' | 'playwrightSession'>): Record<string, number | undefined> {
  const start = log.find((entry) => entry.session === 'harness' && entry.method === 'start');
  const end = log.find((entry) => entry.session === 'harness' && entry.method === 'loaded');
  if (!start || !end) throw new Error('A navigation without its marks');
  const own = log.filter((entry) => entry.browser === side.name || entry.browser === 'client');
  const at = (test: (entry: Tapped) => boolean) => {
    const found = first(own, start.at, test);
    return found && found.at <= end.at ? found.at - start.at : undefined;
  };
  const wire = (place: 'wire in' | 'wire out', method: string, session?: string) =>
    at((e) => e.place === place && e.method === method && (session === undefined || e.session === session));
  const client = (place: 'client in' | 'client out', method: string) => at((e) => e.place === place && e.method === method);
  return {
    input: at((e) => e.place === 'wire out' && (e.method === 'Input.dispatchMouseEvent' || e.method.startsWith('Runtime.'))),
    paused: wire('wire in', 'Fetch.requestPaused'),
    pausedAtClient: client('client in', 'Fetch.requestPaused'),
    reportAtClient: client('client in', 'Network.requestWillBeSent'),
    continueAtClient: client('client out', 'Fetch.continueRequest'),
    continueOnWire: wire('wire out', 'Fetch.continueRequest'),
    continueReply: wire('wire in', 'Fetch.continueRequest'),
    report: wire('wire in', 'Network.requestWillBeSent', side.playwrightSession),
    response: wire('wire in', 'Network.responseReceived', side.playwrightSession),
    committed: wire('wire in', 'Page.frameNavigated', side.playwrightSession),
    loadEvent: wire('wire in', 'Page.loadEventFired', side.playwrightSession),
    loaded: end.at - start.at,
  };
}

/** How many messages Chromium sent on each session of the side's pipe, labelled by whose session it is. */
function messagesBySession(log: readonly Tapped[], side: Side): Map<string, number> {
  // Only the view's own browser session pauses; any other session but Playwright's is its page session.
  const ours = new Set(log.filter((entry) => entry.browser === side.name && entry.method.startsWith('Fetch.')).map((entry) => entry.session));
  const label = (session: string) =>
    session === ''
      ? "Playwright's browser session"
      : session === side.playwrightSession
        ? "Playwright's page session"
        : ours.has(session)
          ? 'browser session (ours)'
          : 'page session (ours)';
  const counts = new Map<string, number>();
  for (const entry of log) {
    if (entry.browser !== side.name || entry.place !== 'wire in') continue;
    counts.set(label(entry.session), (counts.get(label(entry.session)) ?? 0) + 1);
  }
  return counts;
}

/** Each side's milestones per navigation, the sides taking turns one navigation at a time so that they meet the same moments of the machine's load. */
async function traceSides(tap: WireTap, sides: readonly Side[], way: Way, rounds: number) {
  const results = sides.map(() => ({ each: [] as Array<Record<string, number | undefined>>, logs: [] as Tapped[][] }));
  for (let round = 0; round < rounds; round++) {
    for (let k = 0; k < sides.length; k++) {
      const index = (round + k) % sides.length;
      const side = sides[index];
      tap.start();
      tap.mark('start');
      await navigate(side.page, way, 1);
      tap.mark('loaded');
      tap.stop();
      results[index].each.push(milestones(tap.log, side));
      results[index].logs.push([...tap.log]);
    }
  }
  return results;
}

/**
 * Pauses every document request of the browser, as the view does on its browser session, and
 * continues each at once: Chromium's own cost of a Fetch pause, and Playwright's hop to the client
 * and back.
 */
async function pauseBare(browser: Browser): Promise<void> {
  const session = await browser.newBrowserCDPSession();
  session.on('Fetch.requestPaused', (event) => void session.send('Fetch.continueRequest', { requestId: event.requestId }).catch(() => undefined));
  await session.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });
}

/** The sides, in the table's order: what each adds to the one after it is one cause of the view's time. */
const columns = ['view', 'bare', 'Chromium', 'plain'] as const;
const legend =
  "  view: the app's web view; bare: the view's Chromium with a bare Fetch pause on its browser session that continues at once;" +
  " Chromium: the view's Chromium (its profile, switches and preferences) pausing nothing; plain: a plain Playwright Chromium";

type Row = readonly [step: string, whose: string, span: (m: Record<string, number | undefined>) => number | undefined];

const between = (from: string, to: string) => (m: Record<string, number | undefined>) =>
  m[from] === undefined || m[to] === undefined ? undefined : (m[to] as number) - (m[from] as number);

const rows: readonly Row[] = [
  ['input sent → request reported', 'Chromium', between('input', 'report')],
  ['reported → paused, at the pipe', 'Chromium', between('report', 'paused')],
  ['pause: pipe → the listener', 'Playwright', between('paused', 'pausedAtClient')],
  // The bare side's listener does nothing but send: what it takes is Playwright's client call.
  ['pause: listener → continue sent', 'ours + PW', between('pausedAtClient', 'continueAtClient')],
  ['continue: client → pipe', 'Playwright', between('continueAtClient', 'continueOnWire')],
  ['continued (or reported) → response', 'Chromium', (m) => between(m.continueOnWire === undefined ? 'report' : 'continueOnWire', 'response')(m)],
  ['response → committed', 'Chromium', between('response', 'committed')],
  ['committed → load event', 'Chromium', between('committed', 'loadEvent')],
  ['load event → the caller', 'Playwright', between('loadEvent', 'loaded')],
  ['total', '', (m) => m.loaded],
];

function table(way: Way, results: ReadonlyArray<{ readonly each: ReadonlyArray<Record<string, number | undefined>> }>): string[] {
  const cell = (value: number | undefined) => (value === undefined ? '' : value.toFixed(2)).padStart(9);
  const lines = [
    `Where a ${way === 'click' ? 'link click' : 'location assignment'}'s time goes, ms (medians of ${results[0].each.length} navigations a side, the sides in turn):`,
    legend,
    `  ${'step'.padEnd(38)} ${'whose'.padEnd(10)} ${columns.map((name) => name.padStart(9)).join(' ')}`,
  ];
  for (const [step, whose, span] of rows) {
    const values = results.map(({ each }) => {
      const spans = each.map(span).filter((value) => value !== undefined);
      return spans.length === 0 ? undefined : spread(spans).median;
    });
    lines.push(`  ${step.padEnd(38)} ${whose.padEnd(10)} ${values.map(cell).join(' ')}`);
  }
  const total = results.map(({ each }) => spread(each.map((m) => m.loaded as number)).median);
  const [view, paused, chromium, plain] = total;
  lines.push(
    `  view / plain ${(view / plain).toFixed(2)}× = Chromium / plain ${(chromium / plain).toFixed(2)}× (the view's profile and switches)` +
      ` · bare / Chromium ${(paused / chromium).toFixed(2)}× (Chromium's Fetch pause) · view / bare ${(view / paused).toFixed(2)}× (the view's own sessions and code)`,
  );
  return lines;
}

/**
 * Where a navigation's time goes in the view, step by step, from the DevTools messages on each
 * Chromium's pipe and at Playwright's client: against the same Chromium as the view's with a bare
 * Fetch pause that continues at once, the same Chromium pausing nothing, and a plain Playwright
 * Chromium. Each difference between neighbouring columns is one cause.
 */
export async function gateTrace(rounds: number): Promise<string[]> {
  const { site, body } = await startChain();
  const closers: Array<() => Promise<void>> = [];
  const browsers: Record<string, Browser> = {};
  const sides: Side[] = [];
  const add = (name: string, browser: Browser, page: Page) => {
    browsers[name] = browser;
    sides.push({ name, page, playwrightSession: playwrightPageSession(page) });
  };
  try {
    const view = await createDesktopWebView(body, site);
    closers.push(() => view.close());
    add('view', view.context.browser() as Browser, view.page);
    for (const name of ['view Chromium, paused', 'view Chromium'] as const) {
      const chromium = await launchChromium(site, engineSettings(body.settings));
      closers.push(() => chromium.close());
      const page = chromium.context.pages()[0] ?? (await chromium.context.newPage());
      if (name === 'view Chromium, paused') await pauseBare(chromium.browser);
      add(name, chromium.browser, page);
    }
    const plain = await site.launchPlain();
    closers.push(() => plain.close());
    add('plain', plain, await plain.newPage({ viewport: { width: 1280, height: 720 } }));
    await Promise.all(sides.map((side) => side.page.goto(`${site.origin}/n/0`)));
    const tap = new WireTap(browsers);
    const notes: string[] = [];
    try {
      for (const way of ['click', 'location'] as const) {
        // Warm-up: the first pages of a fresh profile are slower on every side.
        for (const side of sides) await navigate(side.page, way, 20);
        const results = await traceSides(tap, sides, way, rounds);
        notes.push(...table(way, results));
        const messages = [...messagesBySession(results[0].logs.flat(), sides[0])].map(
          ([label, count]) => `${label} ${(count / results[0].each.length).toFixed(0)}`,
        );
        notes.push(`  the view's messages from Chromium per navigation: ${messages.join(', ')}`);
      }
    } finally {
      tap.dispose();
    }
    return notes;
  } finally {
    for (const close of closers) await close();
    await site.close();
  }
}
