import type { BrowserContext, Page } from 'playwright-core';
import { hostResolverRules, type LaunchedChromium, startChromium } from '../../components/web_view/desktop/chromium';
import { mayFail } from '../../components/web_view/desktop/may_fail';
import type { Size } from './screencast';

/** The Chromium that shows the preview page: an app window on a desktop, or a headless page. */
export interface PreviewWindow {
  readonly page: Page;
  /** Resolves when the window has gone, whoever closed it. */
  readonly closed: Promise<void>;
  close(): Promise<void>;
}

export interface PreviewWindowOptions {
  readonly executablePath: string;
  /** The preview page's. */
  readonly address: string;
  readonly headless: boolean;
  /** The page's inner size. */
  readonly size: Size;
  /** The headless page's device pixel ratio, as a dense screen has it; default 1. An app window has its screen's. */
  readonly headlessScale?: number;
}

/** A window whose Chromium has started; shown() waits until it shows the preview page. */
export interface StartedWindow {
  shown(): Promise<PreviewWindow>;
  close(): Promise<void>;
}

// The preview page comes from a loopback address, which no name resolution is needed for.
const loopbackOnly = `--host-resolver-rules=${hostResolverRules({}, ['127.0.0.1'])}`;

/** Grows the window by its frame, so that the page inside has the phone's size. */
async function fitInnerSize(context: BrowserContext, page: Page, size: Size): Promise<void> {
  const inner = await page.evaluate(() => ({ width: innerWidth, height: innerHeight, outerWidth, outerHeight }));
  if (inner.width === size.width && inner.height === size.height) return;
  const session = await context.newCDPSession(page);
  const { windowId } = await session.send('Browser.getWindowForTarget');
  await session.send('Browser.setWindowBounds', {
    windowId,
    bounds: {
      width: inner.outerWidth + size.width - inner.width,
      height: inner.outerHeight + size.height - inner.height,
    },
  });
  await mayFail(session.detach(), 'the window may already be closed');
}

function previewWindow(chromium: LaunchedChromium, page: Page): PreviewWindow {
  const closed = new Promise<void>((resolve) => {
    page.once('close', () => resolve());
    chromium.context.once('close', () => resolve());
  });
  return { page, closed, close: () => chromium.close() };
}

async function headlessWindow(options: PreviewWindowOptions): Promise<StartedWindow> {
  const chromium = await startChromium({
    purpose: 'window',
    executablePath: options.executablePath,
    headless: true,
    args: [loopbackOnly],
    viewport: options.size,
    deviceScaleFactor: options.headlessScale ?? 1,
  });
  return {
    async shown() {
      const page = chromium.context.pages()[0] ?? (await chromium.context.newPage());
      await page.goto(options.address);
      return previewWindow(chromium, page);
    },
    close: () => chromium.close(),
  };
}

/** An app window: the preview page alone, with no tabs or address bar, grown to the phone's inner size. */
async function appWindow(options: PreviewWindowOptions): Promise<StartedWindow> {
  const { size } = options;
  const chromium = await startChromium({
    purpose: 'window',
    executablePath: options.executablePath,
    headless: false,
    // Not the preview page's address, whose key any account could read on Chromium's command line
    // in /proc: the window opens on an empty page and is sent there over Playwright's own DevTools pipe.
    args: [loopbackOnly, '--app=data:text/html,', `--window-size=${size.width},${size.height}`],
    // Playwright opens its own about:blank too, in a browser window with tabs beside the app's.
    ignoreDefaultArgs: ['about:blank'],
    viewport: null,
  });
  const { context } = chromium;
  return {
    async shown() {
      const page = context.pages()[0] ?? (await context.waitForEvent('page', { timeout: 10_000 }));
      await page.goto(options.address, { waitUntil: 'domcontentloaded' });
      // The window keeps the size asked for if the frame cannot be measured; the page then scrolls.
      await mayFail(fitInnerSize(context, page, size), 'the window may have closed while it was sized');
      return previewWindow(chromium, page);
    },
    close: () => chromium.close(),
  };
}

/** Starts the window's Chromium on the preview page. */
export function startPreviewWindow(options: PreviewWindowOptions): Promise<StartedWindow> {
  return options.headless ? headlessWindow(options) : appWindow(options);
}
