// The preview's app window on a real X display: what is above the phone, and how it ends.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { phoneWidth, statusBarHeight } from '../../../src/components/ui_toolkit/desktop';
import { findChromium } from '../../../src/components/web_view/desktop';
import { darkSlate } from '../../../src/constants';
import { startDesktopApp } from '../../../src/desktop/app';
import { type Preview, startPreview } from '../../../src/desktop/preview/preview';
import { noXvfb, type Screen, startXvfb } from './xvfb';

const skipped = noXvfb();

describe.skipIf(skipped !== null)(`the preview's window under Xvfb${skipped ? ` (skipped: ${skipped})` : ''}`, () => {
  let screen: Screen;
  let preview: Preview;
  const errors: string[] = [];

  beforeAll(async () => {
    screen = await startXvfb(800, 1000);
    process.env.DISPLAY = screen.display;
    process.env.WAYLAND_DISPLAY = '';
    vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => void errors.push(parts.join(' ')));
    preview = await startPreview({ executablePath: findChromium(), live: false, port: 0, window: 'app' }, startDesktopApp);
    const view = await preview.webView();
    await view.page.waitForLoadState('load');
  });

  afterAll(async () => {
    await preview?.stop();
    await screen?.close();
    vi.restoreAllMocks();
  });

  it("shows nothing above the phone: the window's top rows are the status bar's colour", async () => {
    const page = preview.window!.page;
    // With no window manager the window has no frame: its page begins at its top left corner.
    const at = await page.evaluate(() => ({ x: screenX, y: screenY }));
    const slate = [(darkSlate >>> 16) & 0xff, (darkSlate >>> 8) & 0xff, darkSlate & 0xff];
    const rows = Array.from({ length: statusBarHeight }, (_, row) => at.y + row);
    await expect
      .poll(() => {
        const pixel = screen.snapshot();
        return rows.map((y) => pixel(at.x + phoneWidth / 2, y));
      }, { timeout: 5_000 })
      .toEqual(rows.map(() => slate));
  });

  it('ends, when its window is closed, with nothing said', async () => {
    // As the window's own close button does to the last window: its Chromium quits.
    const session = await preview.window!.page.context().browser()!.newBrowserCDPSession();
    void session.send('Browser.close').catch(() => undefined);
    await preview.ended;
    expect(errors).toEqual([]);
  });
});
