import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { externalSiteHost, externalSiteWwwHost, serviceHost, startAddress } from '../../src/constants';
import { type AppUnderTest, startApp } from './app_under_test';
import { waitUntil } from './recorder';
import { makeTestCertificates, type ServerIdentity, type TestCertificates } from '../../src/desktop/stand_in/certificates';
import { type HttpsSite, startHttpsSite } from './site/https_site';

const lookAlikeHost = `${externalSiteHost}.evil.test`;
const siteHosts = [serviceHost, externalSiteHost, externalSiteWwwHost, lookAlikeHost];
const service = `https://${serviceHost}`;
const external = `https://${externalSiteHost}`;

/** Every name the app may ask for goes to a loopback port; anything else does not resolve. */
function resolverRules(ports: Readonly<Record<string, number>>): string {
  const maps = Object.entries(ports).map(([host, port]) => `MAP ${host} 127.0.0.1:${port}`);
  return [...maps, 'MAP * ~NOTFOUND'].join(', ');
}

function allHostsTo(port: number): Record<string, number> {
  return Object.fromEntries(siteHosts.map((host) => [host, port]));
}

// Written as Chromium shows them, so that page.url() compares equal.
const linkPage = (href: string, target = '') =>
  new URL(`${service}/link?href=${encodeURIComponent(href)}${target ? `&target=${target}` : ''}`).href;
const openPage = (url: string) => new URL(`${service}/open?url=${encodeURIComponent(url)}`).href;

/** The document request for `url` ended without loading, as a cancelled navigation does. */
function aborted(page: Page, url: string): Promise<Request> {
  const href = new URL(url);
  href.hash = '';
  return page.waitForEvent('requestfailed', {
    predicate: (request) => request.url() === href.href && request.failure()?.errorText === 'net::ERR_ABORTED',
    timeout: 10_000,
  });
}

let certificates: TestCertificates;

beforeAll(() => {
  certificates = makeTestCertificates(siteHosts);
});

describe('the app on Chromium, against its site with a valid certificate', () => {
  let site: HttpsSite;
  let app: AppUnderTest;
  let page: Page;

  const requestsFor = (host: string, target: string, from = 0) =>
    site.requests.since(from).filter((request) => request.host === host && request.target === target);

  beforeAll(async () => {
    site = await startHttpsSite(certificates.valid);
    app = await startApp({
      hostResolverRules: resolverRules(allHostsTo(site.port)),
      trustedSpkiHashes: [certificates.valid.spkiHash],
    });
    page = app.view.page;
  });

  afterAll(async () => {
    await app?.close();
    await site?.close();
  });

  it('loads the start page with the query app=android, without asking the navigation handler', async () => {
    const request = await site.requests.waitFor((r) => r.host === serviceHost, 'the start request');
    expect(request).toMatchObject({ target: '/?app=android', method: 'GET' });
    await page.waitForURL((url) => url.href === startAddress, { waitUntil: 'load' });
    expect(await page.locator('#where').textContent()).toBe(`${serviceHost}/?app=android`);
    expect(app.state._webViewController).toBe(app.view.controller);
    expect(app.decisions.items).toEqual([]);
    expect(app.challenges.items).toEqual([]);

    const browserSession = await app.view.context.browser()!.newBrowserCDPSession();
    const { userAgent } = await browserSession.send('Browser.getVersion');
    expect(request.userAgent).toBe(userAgent);
  });

  it('runs pages with autoplay allowed, at 100 % zoom and at least the minimum font size', async () => {
    const from = site.requests.items.length;
    await app.show(`${service}/settings`);
    const reported = async (name: string) => {
      const report = await site.requests.waitFor((r) => r.target.startsWith(`/report?${name}=`), name, from);
      return decodeURIComponent(report.target.slice(`/report?${name}=`.length));
    };
    expect(await reported('audio')).toBe('played');
    expect(await reported('zoom')).toBe('1');
    expect(await reported('smallText')).toBe('8px');
  });

  it.each([
    [`${external}/tapped?x=1#part`, `${external}/tapped?x=1#part`],
    [`https://${externalSiteWwwHost}/tapped`, `https://${externalSiteWwwHost}/tapped`],
    [`http://${externalSiteHost}/tapped`, `http://${externalSiteHost}/tapped`],
    [`http://${externalSiteWwwHost}/tapped`, `http://${externalSiteWwwHost}/tapped`],
    ['HTTPS://WWW.NEROVA.COM/Mixed', `https://${externalSiteWwwHost}/Mixed`],
    [`${external}:8443/with-port`, `${external}:8443/with-port`],
  ])('hands a tapped link to %s to the launcher and keeps the page', async (href, handedOut) => {
    await app.show(linkPage(href));
    const from = { launches: app.launches.items.length, requests: site.requests.items.length };
    const cancelled = aborted(page, handedOut);
    await page.click('#go');

    const launch = await app.launches.waitFor((l) => l.url === handedOut, `launch of ${handedOut}`, from.launches);
    expect(launch.options).toEqual({ mode: 'externalApplication', headers: {} });
    await cancelled;
    expect(page.url()).toBe(linkPage(href));
    expect(await page.locator('#where').textContent()).toMatch(/^nerova\.me\/link\?/);
    expect(site.requests.since(from.requests).filter((r) => r.target.includes('tapped'))).toEqual([]);
    expect(app.consoleLines.items).toContain(`[Nerova] External browser → ${handedOut}`);
  });

  it.each([`${service}/elsewhere`, `https://${lookAlikeHost}/elsewhere`])(
    'loads a tapped link to %s in the view',
    async (href) => {
      await app.show(linkPage(href));
      const from = { launches: app.launches.items.length, decisions: app.decisions.items.length };
      await page.click('#go');
      await page.waitForURL((url) => url.href === href, { waitUntil: 'load' });
      expect(app.decisions.since(from.decisions)).toEqual([
        { url: href, hasGesture: true, isRedirect: false, decision: 'allow' },
      ]);
      expect(app.launches.since(from.launches)).toEqual([]);
    },
  );

  it('keeps a tapped link that the server redirects to the external site in the view', async () => {
    const landing = `${external}/after-redirect`;
    const redirecting = `${service}/redirect?to=${encodeURIComponent(landing)}`;
    await app.show(linkPage(redirecting));
    const from = { launches: app.launches.items.length, decisions: app.decisions.items.length };
    await page.click('#go');
    await page.waitForURL((url) => url.href === landing, { waitUntil: 'load' });
    expect(await page.locator('#where').textContent()).toBe(`${externalSiteHost}/after-redirect`);
    expect(app.decisions.since(from.decisions)).toEqual([
      { url: redirecting, hasGesture: true, isRedirect: false, decision: 'allow' },
      expect.objectContaining({ url: landing, isRedirect: true, decision: 'allow' }),
    ]);
    expect(app.launches.since(from.launches)).toEqual([]);
  });

  it("keeps a script's timed navigation to the external site in the view", async () => {
    const landing = `${external}/timed-landing`;
    const from = { launches: app.launches.items.length, decisions: app.decisions.items.length };
    // Nothing here touches the page, which would lend it a user gesture.
    await app.show(`${service}/timed?to=${encodeURIComponent(landing)}`);
    await site.requests.waitFor((r) => r.host === externalSiteHost && r.target === '/timed-landing', 'the timed load');
    await page.waitForURL((url) => url.href === landing, { waitUntil: 'load' });
    expect(app.decisions.since(from.decisions)).toEqual([
      { url: landing, hasGesture: false, isRedirect: false, decision: 'allow' },
    ]);
    expect(app.launches.since(from.launches)).toEqual([]);
  });

  describe.each([
    ['a tapped target=_blank link', (url: string) => linkPage(url, '_blank')],
    ["a click handler's window.open", openPage],
  ])('a new window from %s', (_source, pageOpening) => {
    const opened = () => ({
      launches: app.launches.items.length,
      newWindows: app.newWindows.items.length,
      requests: site.requests.items.length,
    });
    const singlePage = () => waitUntil(() => app.view.context.pages().length === 1, 'the popup to close');

    it('for the external site goes to the launcher, and nothing opens', async () => {
      const url = `${external}/new-window`;
      await app.show(pageOpening(url));
      const from = opened();
      await page.click('#go');
      await app.newWindows.waitFor((w) => w.url === url, 'the new-window answer', from.newWindows);
      expect(app.launches.since(from.launches).map((l) => l.url)).toEqual([url]);
      await singlePage();
      expect(page.url()).toBe(pageOpening(url));
      expect(requestsFor(externalSiteHost, '/new-window', from.requests)).toEqual([]);
    });

    it('for another host loads in the same view', async () => {
      const url = `${service}/new-window`;
      await app.show(pageOpening(url));
      const from = opened();
      await page.click('#go');
      await page.waitForURL((shown) => shown.href === url, { waitUntil: 'load' });
      expect(app.newWindows.since(from.newWindows)).toEqual([{ url, answer: false }]);
      await singlePage();
      expect(requestsFor(serviceHost, '/new-window', from.requests)).toHaveLength(1);
      expect(app.launches.since(from.launches)).toEqual([]);
    });

    it('for a javascript: URL loads nothing', async () => {
      // Should the script run in the closing window, its load is refused there too.
      const url = `javascript:location.href='${service}/from-javascript'`;
      await app.show(pageOpening(url));
      const from = opened();
      await page.click('#go');
      await app.newWindows.waitFor((w) => w.url === url, 'the new-window answer', from.newWindows);
      await singlePage();
      // A later load in the view: any load from the window would have reached the site first.
      await app.show(`${service}/after-javascript`);
      expect(requestsFor(serviceHost, '/from-javascript', from.requests)).toEqual([]);
      expect(app.newWindows.since(from.newWindows)).toEqual([{ url, answer: false }]);
      expect(app.launches.since(from.launches)).toEqual([]);
    });
  });

  it('keeps the view working through many new windows in a row', async () => {
    // A window closed while Playwright still holds it can stall the opener's renderer; it shows
    // only now and then, so it is tried many times.
    for (let i = 0; i < 20; i++) {
      const url = `${service}/window-${i}`;
      await app.show(openPage(url));
      await page.click('#go');
      await page.waitForURL((shown) => shown.href === url, { waitUntil: 'load', timeout: 5_000 });
    }
    await waitUntil(() => app.view.context.pages().length === 1, 'the popups to close');
  });

  it('lets a window.open without a gesture reach nothing', async () => {
    const sentinel = `${service}/sentinel`;
    const from = {
      launches: app.launches.items.length,
      newWindows: app.newWindows.items.length,
      requests: site.requests.items.length,
    };
    // The page opens the window from its load event; the suite does not touch it until it has reported.
    await app.show(
      `${service}/auto-open?url=${encodeURIComponent(`${external}/auto-popup`)}&sentinel=${encodeURIComponent(sentinel)}`,
    );
    const report = await site.requests.waitFor((r) => r.target.startsWith('/report?popup='), 'the page', from.requests);
    expect(report.target).toBe('/report?popup=blocked');
    // A window with a gesture afterwards: had the first reached the handler, it would be seen before it.
    await page.click('#go');
    await page.waitForURL((url) => url.href === sentinel, { waitUntil: 'load' });
    expect(app.newWindows.since(from.newWindows)).toEqual([{ url: sentinel, answer: false }]);
    expect(app.launches.since(from.launches)).toEqual([]);
    expect(requestsFor(externalSiteHost, '/auto-popup', from.requests)).toEqual([]);
  });

  it('"Quote" loads the start address again from another page, and twice in a row loads it twice', async () => {
    await app.show(`${service}/elsewhere`);
    const line = `[Nerova] Quote → reload ${startAddress}`;
    const from = {
      lines: app.consoleLines.items.length,
      requests: site.requests.items.length,
      decisions: app.decisions.items.length,
    };
    app.quote.onPress();
    await site.requests.waitFor((r) => r.host === serviceHost && r.target === '/?app=android', 'the reload', from.requests);
    await page.waitForURL((url) => url.href === startAddress, { waitUntil: 'load' });
    expect(app.consoleLines.since(from.lines)).toEqual([line]);

    // The second load supersedes the first, as in any browser: both start, the last one shows.
    const started: string[] = [];
    const onRequest = (request: Request) => {
      if (request.isNavigationRequest() && request.url() === startAddress) started.push(request.url());
    };
    page.on('request', onRequest);
    try {
      app.quote.onPress();
      app.quote.onPress();
      await waitUntil(() => started.length === 2, 'two more loads of the start address');
      await page.waitForURL((url) => url.href === startAddress, { waitUntil: 'load' });
    } finally {
      page.off('request', onRequest);
    }
    expect(app.consoleLines.since(from.lines)).toEqual([line, line, line]);
    expect(app.decisions.since(from.decisions)).toEqual([]);
  });

  it('keeps the page and writes both lines when the launcher fails', async () => {
    const url = `${external}/no-app`;
    await app.show(linkPage(url));
    const from = app.consoleLines.items.length;
    app.failLaunchesWith(new Error('No application takes the URL'));
    try {
      const cancelled = aborted(page, url);
      await page.click('#go');
      await cancelled;
    } finally {
      app.failLaunchesWith(null);
    }
    expect(app.consoleLines.since(from)).toEqual([
      `[Nerova] External browser → ${url}`,
      '[Nerova] Failed to open external browser: Error: No application takes the URL',
    ]);
    expect(page.url()).toBe(linkPage(url));
  });
});

describe.each([
  ['expired', (c: TestCertificates) => c.expired],
  ['issued for another host', (c: TestCertificates) => c.wrongHost],
  ['self-signed', (c: TestCertificates) => c.selfSigned],
])('a start page whose certificate is %s', (_kind, pick: (c: TestCertificates) => ServerIdentity) => {
  let goodSite: HttpsSite;
  let badSite: HttpsSite;
  let app: AppUnderTest;

  beforeAll(async () => {
    goodSite = await startHttpsSite(certificates.valid);
    badSite = await startHttpsSite(pick(certificates));
    app = await startApp({
      hostResolverRules: resolverRules({ ...allHostsTo(goodSite.port), [serviceHost]: badSite.port }),
      trustedSpkiHashes: [certificates.valid.spkiHash],
    });
  });

  const refusalShown = () =>
    app.view.page.waitForURL((url) => url.protocol === 'chrome-error:', { waitUntil: 'load', timeout: 10_000 });

  afterAll(async () => {
    await app?.close();
    await goodSite?.close();
    await badSite?.close();
  });

  it('is not shown, the handler hears of it, and "Quote" meets the same refusal', async () => {
    const expected = { host: serviceHost, port: 443, protocol: 'https', sslError: expect.stringMatching(/^net::ERR_CERT_/) };
    expect(await app.challenges.waitFor(() => true, 'the first challenge')).toEqual(expected);
    // Pressed once the refusal is on screen: a load asked for while it commits is dropped by Chromium.
    await refusalShown();
    app.quote.onPress();
    expect(await app.challenges.waitFor(() => true, 'the second challenge', 1)).toEqual(expected);
    await refusalShown();
    expect(badSite.refusedHandshakes.items.length).toBeGreaterThanOrEqual(2);
    expect(badSite.requests.items).toEqual([]);
    expect(app.consoleLines.items).toEqual([`[Nerova] Quote → reload ${startAddress}`]);
    expect(await app.view.page.locator('#where').count()).toBe(0);
  });
});
