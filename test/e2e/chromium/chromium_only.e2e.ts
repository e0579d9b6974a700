import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceHost, startAddress } from '../../../src/constants';
import { makeTestCertificates, type TestCertificates } from '../../../src/desktop/stand_in/certificates';
import { installDebugConsole } from '../../../src/components/debug_console/debug_console';
import { UrlValue, type WebViewDescription } from '../../../src/components/web_view';
import { createDesktopWebView, type DesktopWebView } from '../../../src/components/web_view/desktop';
import { hostResolverRules } from '../../../src/components/web_view/desktop/chromium';
import { WebViewScreen } from '../../../src/webview_screen';
import { Recorder, waitUntil } from '../recorder';
import { type HttpsSite, startHttpsSite } from '../site/https_site';
import { external, linkPage, openPage, service, siteHosts } from '../table/hosts';
import { type ChromiumDriver, startChromiumDriver } from './chromium_driver';

// What only a desktop engine lets a test see: the engine's own user agent, its zoom, the launcher's
// options, the web view's controller, and Playwright's own window handling.
describe('the app on Chromium, beyond the shared cases', () => {
  let certificates: TestCertificates;
  let site: HttpsSite;
  let driver: ChromiumDriver;
  let page: Page;

  beforeAll(async () => {
    certificates = makeTestCertificates(siteHosts);
    site = await startHttpsSite(certificates.valid);
    driver = await startChromiumDriver(Object.fromEntries(siteHosts.map((host) => [host, site.port])), certificates);
    page = driver.page;
  });

  afterAll(async () => {
    await driver?.close();
    await site?.close();
  });

  it("asks for the start page with the engine's own user agent and keeps the view's controller", async () => {
    const request = await site.requests.waitFor((r) => r.host === serviceHost, 'the start request');
    await page.waitForURL((url) => url.href === startAddress, { waitUntil: 'load' });
    expect(driver.app.state._webViewController).toBe(driver.app.view.controller);
    const browserSession = await driver.app.view.context.browser()!.newBrowserCDPSession();
    const { userAgent } = await browserSession.send('Browser.getVersion');
    expect(request.userAgent).toBe(userAgent);
  });

  it("renders none of Chromium's own UI pages beside the view's: the omnibox's popup, which no view shows, is not made ahead", async () => {
    await page.waitForURL((url) => url.href === startAddress, { waitUntil: 'load' });
    const browserSession = await driver.app.view.context.browser()!.newBrowserCDPSession();
    const { targetInfos } = await browserSession.send('Target.getTargets');
    expect(targetInfos.filter((target) => target.type === 'browser_ui').map((target) => target.url)).toEqual([]);
    expect(targetInfos.filter((target) => target.type === 'page').map((target) => target.url)).toEqual([startAddress]);
  });

  it('shows pages at 100 % zoom', async () => {
    const from = site.requests.items.length;
    await driver.show(`${service}/settings`);
    const report = await site.requests.waitFor((r) => r.target.startsWith('/report?zoom='), 'the zoom', from);
    expect(report.target).toBe('/report?zoom=1');
  });

  it('hands a URL out for an external application, with no extra headers', async () => {
    const url = `${external}/options`;
    await driver.show(linkPage(url));
    const from = driver.app.launches.items.length;
    await driver.tap('#go');
    const launch = await driver.app.launches.waitFor((l) => l.url === url, `the launch of ${url}`, from);
    expect(launch.options).toEqual({ mode: 'externalApplication', headers: {} });
  });

  it("leaves a page of another browser context in the same Chromium to itself: no window of the view, never asked about", async () => {
    // The browser-wide pause of document requests and attach to new pages reach every context.
    const other = await driver.app.view.context.browser()!.newContext();
    try {
      const from = {
        windows: driver.app.newWindows.items.length,
        decisions: driver.app.decisions.items.length,
        launches: driver.app.launches.items.length,
      };
      const popupUrl = `${service}/popup-in-another-context`;
      const externalUrl = `${external}/from-another-context`;
      const otherPage = await other.newPage();
      await otherPage.goto(openPage(popupUrl));
      const [popup] = await Promise.all([other.waitForEvent('page'), otherPage.click('#go')]);
      await popup.waitForURL((url) => url.href === popupUrl, { waitUntil: 'load' });
      await otherPage.goto(linkPage(externalUrl));
      await Promise.all([otherPage.waitForURL((url) => url.href === externalUrl, { waitUntil: 'load' }), otherPage.click('#go')]);
      expect(popup.isClosed()).toBe(false);
      expect(await popup.evaluate(() => document.readyState)).toBe('complete');
      expect(driver.app.view.heldWindows()).toBe(0);
      expect(driver.app.newWindows.since(from.windows)).toEqual([]);
      expect(driver.app.decisions.since(from.decisions)).toEqual([]);
      expect(driver.app.launches.since(from.launches)).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it('keeps the view working through many new windows in a row', async () => {
    // A window closed while Playwright still holds it can stall the opener's renderer; it shows
    // only now and then, so it is tried many times.
    for (let i = 0; i < 20; i++) {
      const url = `${service}/window-${i}`;
      await driver.show(openPage(url));
      await page.click('#go');
      await page.waitForURL((shown) => shown.href === url, { waitUntil: 'load', timeout: 5_000 });
    }
    await waitUntil(() => driver.app.view.context.pages().length === 1, 'the popups to close');
  });
});

describe('the app on Chromium, with a start page whose certificate has expired', () => {
  let goodSite: HttpsSite;
  let badSite: HttpsSite;
  let driver: ChromiumDriver;

  beforeAll(async () => {
    const certificates = makeTestCertificates(siteHosts);
    goodSite = await startHttpsSite(certificates.valid);
    badSite = await startHttpsSite(certificates.expired);
    const routes = { ...Object.fromEntries(siteHosts.map((host) => [host, goodSite.port])), [serviceHost]: badSite.port };
    driver = await startChromiumDriver(routes, certificates);
  });

  afterAll(async () => {
    await driver?.close();
    await goodSite?.close();
    await badSite?.close();
  });

  it("puts the engine's own certificate error to the handler", async () => {
    const challenge = await driver.app.challenges.waitFor(() => true, 'the challenge');
    expect(challenge).toEqual({ host: serviceHost, port: 443, protocol: 'https', sslError: expect.stringMatching(/^net::ERR_CERT_/) });
  });
});

describe('the desktop view, where scripts may open windows by themselves', () => {
  let site: HttpsSite;
  let view: DesktopWebView | undefined;

  afterAll(async () => {
    await view?.close();
    await site?.close();
  });

  // The app never lets them (its screen's settings); the view follows the setting either way.
  it('gives the new-window handler the URL of a window that a page opens on load, with no tap', async () => {
    const certificates = makeTestCertificates(siteHosts);
    site = await startHttpsSite(certificates.valid);
    installDebugConsole({ writeLine: () => {} });
    const opened = new Recorder<string | undefined>();
    const body = new WebViewScreen().createState().describe().body as WebViewDescription;
    const popup = `${service}/auto-popup`;
    view = await createDesktopWebView(
      {
        ...body,
        settings: { ...body.settings, javaScriptCanOpenWindowsAutomatically: true },
        startRequest: { url: new UrlValue(`${service}/auto-open?url=${encodeURIComponent(popup)}&sentinel=${encodeURIComponent(`${service}/s`)}`) },
        onNewWindow: async (_controller, request) => {
          opened.push(request.url?.text);
          return false;
        },
      },
      { hostResolverRules: hostResolverRules(Object.fromEntries(siteHosts.map((host) => [host, site.port]))), trustedSpkiHashes: [certificates.valid.spkiHash] },
    );
    expect(await opened.waitFor(() => true, 'the new window')).toBe(popup);
    await site.requests.waitFor((seen) => seen.target === '/report?popup=opened', "the page's report");
  });
});
