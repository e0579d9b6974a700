import { hostResolverRules } from '../../../src/components/web_view/desktop/chromium';
import type { TestCertificates } from '../../../src/desktop/stand_in/certificates';
import { type AppUnderTest, startApp } from '../app_under_test';
import { waitUntil } from '../recorder';
import type { DriverKind, E2eDriver, SiteRoutes } from '../table/driver';

/** The app's real screen on the desktop web view, in Chromium, with its handlers watched. */
export interface ChromiumDriver extends E2eDriver {
  readonly app: AppUnderTest;
}

function driverFor(app: AppUnderTest): ChromiumDriver {
  // The view's page is a new one once the view has been made again.
  const page = () => app.view.page;
  return {
    app,
    get page() {
      return page();
    },
    lines: app.consoleLines,
    launches: app.launches,
    decisions: app.decisions,
    newWindows: app.newWindows,
    challenges: app.challenges,
    failLaunchesWith: app.failLaunchesWith,
    show: app.show,
    tap: (selector, modifiers) => page().click(selector, { modifiers: modifiers ? [...modifiers] : undefined }),
    pressQuote: async () => app.quote.onPress(),
    // Page.crash ends the page's renderer and Browser.crash the whole Chromium, as a kill would;
    // neither answers.
    loseEngine: async (what) => {
      const lost = page();
      // Chromium does not end a renderer with a navigation pending (Page.crash refuses).
      await lost.waitForURL((url) => url.href !== 'about:blank', { waitUntil: 'load', timeout: 10_000 });
      const { context } = app.view;
      const session = what === 'renderer' ? await context.newCDPSession(lost) : await context.browser()!.newBrowserCDPSession();
      void session.send(what === 'renderer' ? 'Page.crash' : 'Browser.crash').catch(() => undefined);
      await waitUntil(() => app.view.page !== lost, 'the view to be made again');
    },
    // A cancelled navigation ends its document request as aborted.
    cancelled: async (url) => {
      const href = new URL(url);
      href.hash = '';
      await page().waitForEvent('requestfailed', {
        predicate: (request) => request.url() === href.href && request.failure()?.errorText === 'net::ERR_ABORTED',
        timeout: 10_000,
      });
    },
    // Windows still waiting for a location are held, never shown; every other one has closed.
    quiet: () => waitUntil(() => app.view.context.pages().length <= 1 + app.view.heldWindows(), 'the popup to close'),
    // The view's own refusal page, which follows the refused load (that one ends as aborted).
    refusalShown: () => page().locator('#refused').waitFor({ timeout: 10_000 }),
    // Chromium's own error page, which names the host it did not load.
    errorShown: async (url) => {
      await page().waitForURL((shown) => shown.protocol === 'chrome-error:', { waitUntil: 'load', timeout: 10_000 });
      await page().getByText(new URL(url).host).first().waitFor({ timeout: 10_000 });
    },
    close: app.close,
  };
}

export async function startChromiumDriver(routes: SiteRoutes, certificates: TestCertificates): Promise<ChromiumDriver> {
  return driverFor(
    await startApp({ hostResolverRules: hostResolverRules(routes), trustedSpkiHashes: [certificates.valid.spkiHash] }),
  );
}

export const chromiumDriverKind: DriverKind = {
  name: 'Chromium',
  modifierKeys: true,
  start: ({ routes, certificates }) => startChromiumDriver(routes, certificates),
};
