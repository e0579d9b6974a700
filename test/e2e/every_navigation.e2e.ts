// Pages that Chromium could serve or open past the app's handlers: links fetched or rendered ahead,
// pages a service worker answers, links in a cross-site frame that runs in its own process, and a
// refused certificate that a user tries to get past.
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceHost, startAddress } from '../../src/constants';
import { makeTestCertificates, type TestCertificates } from '../../src/desktop/stand_in/certificates';
import { type ChromiumDriver, startChromiumDriver } from './chromium/chromium_driver';
import { type HttpsSite, startHttpsSite } from './site/https_site';
import { external, openPage, service, siteHosts } from './table/hosts';

/** Cross-site to both the service and the external site, so its frame runs in a process of its own. */
const frameHost = 'widgets.example';
/** Cross-site to all of them: a frame inside the frame, in a third process. */
const innerFrameHost = 'inner.test';
const refusedHost = `refused.${serviceHost}`;
const hosts = [...siteHosts, frameHost, innerFrameHost];

// Written as Chromium shows them, so that the view's URL compares equal.
const speculatingPage = (mode: string, href: string) =>
  new URL(`/speculate?mode=${mode}&href=${encodeURIComponent(href)}`, href).href;
const workerPage = (href: string) => new URL(`/with-worker?href=${encodeURIComponent(href)}`, href).href;
const framedPage = (href: string, target: string) => {
  const src = `https://${frameHost}/link?href=${encodeURIComponent(href)}&target=${target}`;
  return new URL(`${service}/framed?src=${encodeURIComponent(src)}`).href;
};
const twiceFramedPage = (href: string, target: string) => {
  const inner = `https://${innerFrameHost}/link?href=${encodeURIComponent(href)}&target=${target}`;
  const outer = `https://${frameHost}/framed?src=${encodeURIComponent(inner)}`;
  return new URL(`${service}/framed?src=${encodeURIComponent(outer)}`).href;
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let certificates: TestCertificates;
let site: HttpsSite;
let refusingSite: HttpsSite;
let driver: ChromiumDriver;
let page: Page;
/** The platform's own report of what it fetched or rendered ahead. */
let preloads: CDPSession;

beforeAll(async () => {
  certificates = makeTestCertificates([...hosts, refusedHost]);
  site = await startHttpsSite(certificates.valid);
  refusingSite = await startHttpsSite(certificates.expired);
  const routes = { ...Object.fromEntries(hosts.map((host) => [host, site.port])), [refusedHost]: refusingSite.port };
  driver = await startChromiumDriver(routes, certificates);
  page = driver.page;
  preloads = await driver.app.view.context.newCDPSession(page);
  await preloads.send('Preload.enable');
});

afterAll(async () => {
  await driver?.close();
  await site?.close();
  await refusingSite?.close();
});

function marks() {
  return {
    launches: driver.app.launches.items.length,
    decisions: driver.app.decisions.items.length,
    newWindows: driver.app.newWindows.items.length,
    requests: site.requests.items.length,
  };
}

type Marks = ReturnType<typeof marks>;

const requestsFor = (url: string, from: Marks) => {
  const { host, pathname } = new URL(url);
  return site.requests.since(from.requests).filter((r) => r.host === host && r.target === pathname);
};

/** A tap on #go, or on #go inside the frame: the link to `url` went to the launcher and the page stayed. */
async function expectHandedOut(url: string, shown: string, from: Marks): Promise<void> {
  await driver.app.launches.waitFor((launch) => launch.url === url, `the launch of ${url}`, from.launches);
  await driver.quiet();
  expect(page.url()).toBe(shown);
  expect(requestsFor(url, from)).toEqual([]);
}

/** As a tap on a link to `url` from the page `shown` is: handed out for the external site, else asked about and loaded. */
function expectRoutedAsTap(url: string, shown: string, from: Marks): Promise<void> {
  return url.startsWith(external) ? expectHandedOut(url, shown, from) : expectAskedAndLoaded(url, from);
}

/** The tapped link to `url` was put to the navigation handler with its gesture, and loaded. */
async function expectAskedAndLoaded(url: string, from: Marks): Promise<void> {
  await page.waitForURL((shown) => shown.href === url, { waitUntil: 'load', timeout: 10_000 });
  expect(driver.app.decisions.since(from.decisions)).toEqual([
    { url, hasGesture: true, isRedirect: false, decision: 'allow' },
  ]);
  expect(driver.app.launches.since(from.launches)).toEqual([]);
}

describe('a link that the page itself asked the browser to fetch or render ahead', () => {
  /** Settles once Chromium has fetched or rendered `url` ahead, or has refused to. */
  function preloadSettled(mode: string, url: string): Promise<void> {
    const event = mode === 'prerender' ? 'Preload.prerenderStatusUpdated' : 'Preload.prefetchStatusUpdated';
    return new Promise((resolve) => {
      const onStatus = (status: { key: { url: string }; status: string }) => {
        if (status.key.url !== url || !['Ready', 'Failure', 'NotSupported'].includes(status.status)) return;
        preloads.off(event, onStatus);
        resolve();
      };
      preloads.on(event, onStatus);
    });
  }

  it.each([
    ['prefetch', external, 'goes to the launcher'],
    ['prerender', external, 'goes to the launcher'],
    ['prefetch', service, 'is put to the handler'],
    ['prerender', service, 'is put to the handler'],
  ])('by %s, on %s, %s when tapped', async (mode, base) => {
    const url = `${base}/ahead-${mode}`;
    const settled = preloadSettled(mode, url);
    await driver.show(speculatingPage(mode, url));
    await settled;
    const from = marks();
    await driver.tap('#go');
    await expectRoutedAsTap(url, speculatingPage(mode, url), from);
  });
});

describe('a link whose page a service worker of the site answers', () => {
  it.each([
    [external, 'goes to the launcher'],
    [service, 'is put to the handler'],
  ])('on %s %s when tapped', async (base) => {
    const url = `${base}/from-worker/page`;
    const before = site.requests.items.length;
    await driver.show(workerPage(url));
    await site.requests.waitFor((r) => r.target === '/report?worker=active', 'the active worker', before);
    const from = marks();
    await driver.tap('#go');
    await expectRoutedAsTap(url, workerPage(url), from);
  });
});

describe('a link in a cross-site frame', () => {
  const tapInFrame = () => page.frameLocator('#frame').locator('#go').click();

  it.each([
    [external, 'goes to the launcher'],
    [service, 'is put to the handler with its gesture'],
  ])('with target=_top to %s %s', async (base) => {
    const url = `${base}/from-frame`;
    await driver.show(framedPage(url, '_top'));
    const from = marks();
    await tapInFrame();
    await expectRoutedAsTap(url, framedPage(url, '_top'), from);
  });

  it('with target=_blank to the external site goes to the launcher, and nothing opens', async () => {
    const url = `${external}/new-window-from-frame`;
    await driver.show(framedPage(url, '_blank'));
    const from = marks();
    await tapInFrame();
    await driver.app.newWindows.waitFor((w) => w.url === url, 'the new-window answer', from.newWindows);
    await expectHandedOut(url, framedPage(url, '_blank'), from);
  });

  it.each(['_top', '_blank'])('with target=%s inside a frame inside the frame, to the external site, goes to the launcher', async (target) => {
    const url = `${external}/from-inner-frame-${target}`;
    await driver.show(twiceFramedPage(url, target));
    const from = marks();
    await page.frameLocator('#frame').frameLocator('#frame').locator('#go').click();
    await expectHandedOut(url, twiceFramedPage(url, target), from);
  });

  it('with target=_blank to the service loads in the same view', async () => {
    const url = `${service}/new-window-from-frame`;
    await driver.show(framedPage(url, '_blank'));
    const from = marks();
    await tapInFrame();
    await page.waitForURL((shown) => shown.href === url, { waitUntil: 'load', timeout: 10_000 });
    expect(driver.app.newWindows.since(from.newWindows)).toEqual([{ url, answer: false }]);
    await driver.quiet();
    expect(requestsFor(url, from)).toHaveLength(1);
  });
});

describe('a target=_blank link in a sandboxed frame without allow-popups', () => {
  it('opens nothing, and the next window the user opens still shows its own page', async () => {
    const refused = `${external}/from-sandboxed-frame`;
    const frame = `${service}/link?href=${encodeURIComponent(refused)}&target=_blank`;
    await driver.show(new URL(`${service}/framed?sandbox=allow-scripts&src=${encodeURIComponent(frame)}`).href);
    const from = marks();
    await page.frameLocator('#frame').locator('#go').click();
    // The user's next tap, a moment later.
    await sleep(2000);
    const wanted = `${service}/after-sandboxed-frame`;
    await driver.show(openPage(wanted));
    await page.click('#go');
    await page.waitForURL((shown) => shown.href === wanted, { waitUntil: 'load', timeout: 10_000 });
    expect(driver.app.newWindows.since(from.newWindows)).toEqual([{ url: wanted, answer: false }]);
    expect(driver.app.launches.since(from.launches)).toEqual([]);
  });
});

describe('a page whose certificate is refused', () => {
  const refusedUrl = `https://${refusedHost}/secret`;
  const linkToRefused = new URL(`${service}/link?href=${encodeURIComponent(refusedUrl)}`).href;

  it.each([
    [
      'clicking through the warning',
      async () => {
        // Chromium's own warning page has these; a refusal without a way on has neither.
        for (const selector of ['#details-button', '#proceed-link']) {
          if ((await page.locator(selector).count()) > 0) await page.click(selector);
        }
      },
    ],
    ['typing the bypass word', () => page.keyboard.type('thisisunsafe')],
  ])('stays refused when the user tries %s, and "Quote" still loads the start address', async (_attempt, attempt) => {
    await driver.show(linkToRefused);
    const from = refusingSite.refusedHandshakes.items.length;
    await driver.tap('#go');
    await refusingSite.refusedHandshakes.waitFor(() => true, 'the refused handshake', from);
    // The refusal on screen, whichever form it takes.
    await page.locator('#details-button, #refused').first().waitFor({ timeout: 10_000 });
    await attempt();
    // A way through would reach the server within this time.
    await sleep(1000);
    expect(refusingSite.requests.items).toEqual([]);
    expect(await page.locator('#details-button, #proceed-link').count()).toBe(0);

    await driver.pressQuote();
    await page.waitForURL((url) => url.href === startAddress, { waitUntil: 'load', timeout: 10_000 });
    expect(await page.locator('#where').textContent()).toBe(`${serviceHost}/?app=android`);
  });
});
