import { hostResolverRules } from '../../../src/components/web_view/desktop/chromium';
import type { TestCertificates } from '../../../src/desktop/stand_in/certificates';
import { type AppUnderTest, startApp } from '../app_under_test';
import { existsSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { Recorder, waitUntil } from '../recorder';
import type { DriverKind, E2eDriver, SiteRoutes } from '../table/driver';

/** The app's real screen on the desktop web view, in Chromium, with its handlers watched. */
export interface ChromiumDriver extends E2eDriver {
  readonly app: AppUnderTest;
}

/** The downloads that the view's pages begin, whichever page is current, and the files each keeps. */
function watchDownloads(app: AppUnderTest): { readonly begun: Recorder<Promise<string | null>>; settled(): Promise<void> } {
  const begun = new Recorder<Promise<string | null>>();
  const watch = (page: Page) =>
    page.on('download', (download) => {
      // A download that the view cancels has no path.
      begun.push(download.path().catch(() => null));
    });
  watch(app.view.page);
  app.view.onRecreated(() => watch(app.view.page));
  return {
    begun,
    // The page's last download begins a moment after its script has asked for it.
    settled: async () => {
      await new Promise((resolve) => setTimeout(resolve, 200));
      await Promise.all(begun.items);
    },
  };
}

function driverFor(app: AppUnderTest): ChromiumDriver {
  // The view's page is a new one once the view has been made again.
  const page = () => app.view.page;
  const downloads = watchDownloads(app);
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
    downloadsBegun: () => downloads.begun.items.length,
    downloadsSettled: downloads.settled,
    downloadsKept: async (from) => {
      const paths = await Promise.all(downloads.begun.since(from));
      return paths.filter((path) => path !== null && existsSync(path)).length;
    },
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
