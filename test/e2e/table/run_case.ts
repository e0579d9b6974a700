import type { Page, Request } from 'playwright-core';
import { expect } from 'vitest';
import type { HttpsSite, SeenRequest } from '../site/https_site';
import { waitUntil } from '../recorder';
import type { E2eCase, SiteRequest } from './case';
import type { E2eDriver } from './driver';

/** The servers a case's hosts are routed to, and where their records stood when the case began. */
export interface SitesForCase {
  readonly sites: readonly HttpsSite[];
  /** Each site's request count at the case's start; for a freshly started app, at its start. */
  readonly requestsFrom?: readonly number[];
}

interface Marks {
  readonly lines: number;
  readonly launches: number;
  readonly decisions: number;
  readonly newWindows: number;
  readonly challenges: number;
  readonly downloads: number;
  readonly requests: readonly number[];
  readonly handshakes: readonly number[];
}

function marks(driver: E2eDriver, sites: readonly HttpsSite[]): Marks {
  return {
    lines: driver.lines.items.length,
    launches: driver.launches.items.length,
    decisions: driver.decisions?.items.length ?? 0,
    newWindows: driver.newWindows?.items.length ?? 0,
    challenges: driver.challenges?.items.length ?? 0,
    downloads: driver.downloadsBegun?.() ?? 0,
    requests: sites.map((site) => site.requests.items.length),
    handshakes: sites.map((site) => site.refusedHandshakes.items.length),
  };
}

const freshApp: Omit<Marks, 'requests' | 'handshakes'> = { lines: 0, launches: 0, decisions: 0, newWindows: 0, challenges: 0, downloads: 0 };

function requestsSince(sites: readonly HttpsSite[], from: Marks): SeenRequest[] {
  return sites.flatMap((site, i) => site.requests.since(from.requests[i] ?? 0));
}

function handshakesSince(sites: readonly HttpsSite[], from: Marks): number {
  return sites.reduce((sum, site, i) => sum + site.refusedHandshakes.since(from.handshakes[i] ?? 0).length, 0);
}

const isRequest = (wanted: SiteRequest) => (seen: SeenRequest) =>
  seen.host === wanted.host && seen.target === wanted.target && (wanted.method === undefined || seen.method === wanted.method);

const describeRequest = (request: SiteRequest) => `${request.method ?? ''} ${request.host}${request.target}`.trim();

function waitForRequest(sites: readonly HttpsSite[], from: Marks, matches: (seen: SeenRequest) => boolean, what: string) {
  return Promise.any(sites.map((site, i) => site.requests.waitFor(matches, what, from.requests[i] ?? 0))).catch(() => {
    throw new Error(`Timed out waiting for ${what}; the site saw: ${JSON.stringify(requestsSince(sites, from))}`);
  });
}

/** Main-frame loads that the view starts from now on. */
function watchStartedLoads(page: Page): { readonly urls: string[]; stop(): void } {
  const urls: string[] = [];
  const onRequest = (request: Request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) urls.push(request.url());
  };
  page.on('request', onRequest);
  return { urls, stop: () => page.off('request', onRequest) };
}

async function act(driver: E2eDriver, sites: readonly HttpsSite[], from: Marks, c: E2eCase): Promise<void> {
  const { action } = c;
  switch (action.kind) {
    case 'none':
      return;
    case 'tap':
      if (action.afterReport) {
        const name = action.afterReport;
        await waitForRequest(sites, from, (r) => r.target.startsWith(`/report?${name}=`), `the page's report ${name}`);
      }
      return driver.tap('#go', action.modifiers);
    case 'taps':
      for (const tap of action.taps) {
        if (tap.afterMs) await new Promise((resolve) => setTimeout(resolve, tap.afterMs));
        await driver.tap(tap.selector);
      }
      return;
    case 'quote':
      for (let i = 0; i < action.presses; i++) await driver.pressQuote();
      return;
    case 'loseEngine': {
      const { loseEngine } = driver;
      if (!loseEngine) throw new Error('This engine cannot be ended from outside');
      for (let i = 0; i < (action.times ?? 1); i++) await loseEngine(action.what);
    }
  }
}

/** Loads asked for by the case: the start load of a fresh app, and one per press of "Quote". */
const loadsAsked = (c: E2eCase) => (c.show ? 0 : 1) + (c.action.kind === 'quote' ? c.action.presses : 0);

async function awaitOutcome(driver: E2eDriver, sites: readonly HttpsSite[], from: Marks, c: E2eCase, cancelled: Promise<void> | null) {
  const { expected } = c;
  if (driver.newWindows && expected.newWindows?.length) {
    await driver.newWindows.waitFor(() => true, 'the new-window answers', from.newWindows + expected.newWindows.length - 1);
  }
  for (const url of expected.launches) await driver.launches.waitFor((l) => l.url === url, `the launch of ${url}`, from.launches);
  if (expected.lines.length) await driver.lines.waitFor(() => true, 'the log lines', from.lines + expected.lines.length - 1);
  const { view } = expected;
  switch (view.kind) {
    case 'loads':
      await driver.page.waitForURL((url) => url.href === view.url, { waitUntil: 'load', timeout: 10_000 });
      break;
    case 'stays':
      await cancelled;
      await driver.quiet();
      break;
    case 'refused':
      await waitUntil(() => handshakesSince(sites, from) >= loadsAsked(c), 'the refused handshakes', 10_000);
      await driver.refusalShown();
      break;
    case 'errorPage':
      await driver.errorShown(view.url);
  }
  for (const name of Object.keys(expected.reports ?? {})) {
    await waitForRequest(sites, from, (r) => r.target.startsWith(`/report?${name}=`), `the page's report ${name}`);
  }
  for (const request of expected.siteSaw ?? []) await waitForRequest(sites, from, isRequest(request), describeRequest(request));
  const { downloadsKept } = driver;
  if (downloadsKept && expected.downloads !== undefined) {
    const wanted = expected.downloads;
    await waitUntil(() => (driver.downloadsBegun?.() ?? 0) - from.downloads >= wanted, `${wanted} downloads to begin`);
    await driver.downloadsSettled?.();
    // A file the view refuses may be gone a moment after it was saved; judged below either way.
    const deadline = Date.now() + 2000;
    while ((await downloadsKept(from.downloads)) !== wanted && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

function reported(seen: readonly SeenRequest[], name: string): string | undefined {
  const report = seen.find((r) => r.target.startsWith(`/report?${name}=`));
  return report && decodeURIComponent(report.target.slice(`/report?${name}=`.length));
}

/** Runs one case on a driver and judges everything that driver can see. */
export async function runCase(driver: E2eDriver, forCase: SitesForCase, c: E2eCase): Promise<void> {
  const { sites } = forCase;
  const { expected } = c;
  const now = marks(driver, sites);
  // A shown page's own requests count (its scripts report as it loads); the load itself is no outcome.
  const from: Marks = c.show
    ? now
    : { ...freshApp, requests: forCase.requestsFrom ?? now.requests.map(() => 0), handshakes: now.handshakes.map(() => 0) };
  if (c.show) await driver.show(c.show);
  if (!c.show && expected.view.kind === 'refused' && c.action.kind !== 'none') {
    // A load asked for while the refusal commits is dropped by Chromium: act once it is on screen.
    await waitUntil(() => handshakesSince(sites, from) >= 1, 'the first refused handshake', 10_000);
    await driver.refusalShown();
  }
  const started = watchStartedLoads(driver.page);
  const view = expected.view;
  const cancelled = view.kind === 'stays' && view.cancelled ? driver.cancelled(view.cancelled) : null;
  // A rejection before it is awaited must not count as unhandled.
  cancelled?.catch(() => {});
  if (c.launcherFails !== undefined) {
    if (!driver.failLaunchesWith) throw new Error('This engine cannot make the launcher fail');
    driver.failLaunchesWith(new Error(c.launcherFails));
  }
  try {
    await act(driver, sites, from, c);
    await awaitOutcome(driver, sites, from, c, cancelled);
    if (expected.startedLoads) {
      const count = expected.startedLoads.length;
      await waitUntil(() => started.urls.length >= count, `${count} loads to start`);
    }
  } finally {
    started.stop();
    driver.failLaunchesWith?.(null);
  }

  expect(driver.lines.since(from.lines)).toEqual(expected.lines);
  expect(driver.launches.since(from.launches).map((l) => l.url)).toEqual(expected.launches);
  switch (view.kind) {
    case 'loads':
      expect(driver.page.url()).toBe(view.url);
      if (view.where !== undefined) expect(await driver.page.locator('#where').textContent()).toBe(view.where);
      break;
    case 'stays':
      expect(driver.page.url()).toBe(c.show);
      break;
    case 'refused':
      expect(await driver.page.locator('#where').count()).toBe(0);
      expect(handshakesSince(sites, from)).toBeGreaterThanOrEqual(loadsAsked(c));
      break;
    case 'errorPage':
      expect(await driver.page.locator('#where').count()).toBe(0);
  }
  if (expected.startedLoads) expect(started.urls).toEqual(expected.startedLoads);
  if (driver.decisions && expected.decisions) expect(driver.decisions.since(from.decisions)).toMatchObject(expected.decisions);
  if (driver.newWindows && expected.newWindows) expect(driver.newWindows.since(from.newWindows)).toEqual(expected.newWindows);
  if (driver.downloadsKept && expected.downloads !== undefined) {
    expect(await driver.downloadsKept(from.downloads)).toBe(expected.downloads);
  }
  if (driver.challenges && expected.challenges) {
    const { count, host, port } = expected.challenges;
    const challenges = driver.challenges.since(from.challenges);
    expect(challenges).toHaveLength(count);
    for (const challenge of challenges) expect(challenge).toMatchObject({ host, port, protocol: 'https' });
  }
  if (c.thenShow) await driver.show(c.thenShow);

  const seen = requestsSince(sites, from);
  for (const [name, value] of Object.entries(expected.reports ?? {})) expect(reported(seen, name), name).toBe(value);
  for (const request of expected.siteSaw ?? []) {
    const times = (expected.siteSaw ?? []).filter((other) => describeRequest(other) === describeRequest(request)).length;
    expect(seen.filter(isRequest(request)), describeRequest(request)).toHaveLength(times);
  }
  for (const request of expected.siteNever ?? []) expect(seen.filter(isRequest(request)), describeRequest(request)).toEqual([]);
}
