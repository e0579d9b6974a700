// The phone driver's attach to a WebView's DevTools, on a real Chromium that answers as Android
// WebView's DevTools does where they differ (webview_devtools_front.ts).
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../../src/components/web_view/desktop/chromium';
import { connectToWebView } from './devtools_attach';
import { startWebViewDevToolsFront, type WebViewDevToolsFront } from './webview_devtools_front';

let front: WebViewDevToolsFront;
beforeAll(async () => {
  front = await startWebViewDevToolsFront(findChromium(), { x: 53, y: 344, width: 974, height: 1634 });
});
afterAll(() => front?.close());

describe("the phone driver's attach to a WebView's DevTools", () => {
  it('is refused, as by a WebView, when Playwright sets up the default context', async () => {
    await expect(chromium.connectOverCDP(front.endpoint, { timeout: 10_000 })).rejects.toThrow(
      /Browser\.setDownloadBehavior\): Browser context management is not supported/,
    );
  });

  it("goes through as Playwright's Android path attaches, and drives the page that is there", async () => {
    const browser = await connectToWebView(front.endpoint, 10_000);
    try {
      const [page] = browser.contexts().flatMap((context) => context.pages());
      expect(page?.url()).toBe('about:blank');
      await page!.setContent('<a id="go" href="#x">go</a>');
      await page!.click('#go');
      expect(await page!.evaluate(() => location.hash)).toBe('#x');
    } finally {
      await browser.close();
    }
  });

  it('lists its page with the view as a WebView describes it, and the page as Chromium has it', async () => {
    const listed = (await (await fetch(`${front.endpoint}/json/list`)).json()) as { type: string; url: string; description: string; webSocketDebuggerUrl: string }[];
    const page = listed.find((target) => target.type === 'page');
    expect(JSON.parse(page!.description)).toEqual({
      attached: true,
      never_attached: false,
      visible: true,
      screenX: 53,
      screenY: 344,
      empty: false,
      width: 974,
      height: 1634,
    });
    expect(page!.webSocketDebuggerUrl).toMatch(new RegExp(`^ws://${new URL(front.endpoint).host}/devtools/page/`));
  });
});
