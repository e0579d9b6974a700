import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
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
  readonly address: string;
  readonly headless: boolean;
  /** The page's inner size. */
  readonly size: Size;
  /** The headless page's device pixel ratio, as a dense screen has it; default 1. An app window has its screen's. */
  readonly headlessScale?: number;
}

// The preview page comes from a loopback address, which no name resolution is needed for.
const quietArgs = [
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=EXCLUDE 127.0.0.1, MAP * ~NOTFOUND',
];

const chromiumSandbox = process.getuid?.() !== 0;

// On a signal the preview closes its window itself, with everything else.
const signals = { handleSIGINT: false, handleSIGTERM: false, handleSIGHUP: false };

async function headlessWindow(options: PreviewWindowOptions): Promise<PreviewWindow> {
  const browser: Browser = await chromium.launch({
    executablePath: options.executablePath,
    headless: true,
    chromiumSandbox,
    args: quietArgs,
    ...signals,
  });
  try {
    const page = await browser.newPage({ viewport: options.size, deviceScaleFactor: options.headlessScale ?? 1 });
    const closed = new Promise<void>((resolve) => browser.once('disconnected', () => resolve()));
    await page.goto(options.address);
    return { page, closed, close: () => browser.close() };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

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
  await session.detach();
}

async function appWindow(options: PreviewWindowOptions): Promise<PreviewWindow> {
  const profile = await mkdtemp(join(tmpdir(), 'nerova-preview-'));
  const removeProfile = () => rm(profile, { recursive: true, force: true });
  let context: BrowserContext | undefined;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: options.executablePath,
      headless: false,
      chromiumSandbox,
      viewport: null,
      ...signals,
      args: [...quietArgs, `--app=${options.address}`, `--window-size=${options.size.width},${options.size.height}`],
    });
    const opened = context;
    const page =
      opened.pages().find((p) => p.url().startsWith(options.address)) ??
      (await opened.waitForEvent('page', { timeout: 10_000 }));
    const closed = new Promise<void>((resolve) => {
      page.once('close', () => resolve());
      opened.once('close', () => resolve());
    });
    await page.waitForLoadState('domcontentloaded');
    await fitInnerSize(opened, page, options.size).catch(() => undefined);
    return {
      page,
      closed,
      close: async () => {
        try {
          await opened.close();
        } finally {
          await removeProfile();
        }
      },
    };
  } catch (error) {
    await context?.close();
    await removeProfile();
    throw error;
  }
}

export function openPreviewWindow(options: PreviewWindowOptions): Promise<PreviewWindow> {
  return options.headless ? headlessWindow(options) : appWindow(options);
}
