import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { installDebugConsole } from '../../../src/components/debug_console/debug_console';
import { installUrlLauncher } from '../../../src/components/url_launcher/url_launcher';
import { UrlValue } from '../../../src/components/web_view';
import type { DesktopWebView } from '../../../src/components/web_view/desktop';
import { externalSiteHost, logPrefix, startAddress } from '../../../src/constants';
import { startDesktopApp } from '../../../src/desktop/app';
import { findChromium } from '../../../src/components/web_view/desktop';
import { type Preview, startPreview } from '../../../src/desktop/preview/preview';
import { maxFramesPerSecond } from '../../../src/desktop/preview/screencast';
import { writeScreenshot } from '../../../src/desktop/preview/screenshot';
import { selfSignedError } from '../../../src/desktop/stand_in/hosts';
import { Recorder } from '../recorder';

describe('the preview against the stand-in, driven through the preview page', () => {
  const lines = new Recorder<string>();
  const launches = new Recorder<string>();
  let preview: Preview;
  let window: Page;
  let view: DesktopWebView;

  /** Where an element of the shown page appears in the preview page. */
  async function onScreen(selector: string): Promise<{ x: number; y: number }> {
    const area = await window.locator('.nv-web-view').boundingBox();
    const box = await view.page.locator(selector).boundingBox();
    if (!area || !box) throw new Error(`${selector} is not on screen`);
    return { x: area.x + box.x + box.width / 2, y: area.y + box.y + box.height / 2 };
  }

  /** Each case starts on the start page, whatever the one before left shown. */
  async function atStartPage(): Promise<void> {
    if (view.page.url() === startAddress) return;
    await view.controller.load({ url: new UrlValue(startAddress) });
    await view.page.waitForURL(startAddress, { waitUntil: 'load', timeout: 10_000 });
  }

  beforeAll(async () => {
    installDebugConsole({ writeLine: (line) => lines.push(line) });
    preview = await startPreview({ executablePath: findChromium(), live: false, port: 0, window: 'headless' }, startDesktopApp);
    // Installed after the preview's own launcher: the app asks for the current one at each hand-off.
    installUrlLauncher({
      launch: async (url) => {
        launches.push(url);
        return true;
      },
    });
    window = preview.window!.page;
    view = await preview.webView();
    await view.page.waitForURL(startAddress, { waitUntil: 'load', timeout: 10_000 });
  });

  afterAll(async () => {
    await preview?.stop();
  });

  it('hands a forwarded click on an external link to the launcher and keeps the page', async () => {
    await atStartPage();
    const { x, y } = await onScreen('#external-link');
    await window.mouse.click(x, y);
    const link = `https://${externalSiteHost}/from-link`;
    expect(await launches.waitFor(() => true, 'a launch')).toBe(link);
    expect(lines.items).toEqual([`${logPrefix} External browser → ${link}`]);
    expect(view.page.url()).toBe(startAddress);
  });

  it('forwards keys, text input and wheel scrolling to the page', async () => {
    await atStartPage();
    // The field is at the end of the page, below the area: scrolled to, it comes into view.
    const area = await window.locator('.nv-web-view').boundingBox();
    await window.mouse.move(area!.x + area!.width / 2, area!.y + area!.height / 2);
    await window.mouse.wheel(0, 2000);
    await expect.poll(() => view.page.evaluate(() => scrollY)).toBeGreaterThan(0);
    const fieldBottom = async () => {
      const box = await view.page.locator('#text-field').boundingBox();
      return box ? box.y + box.height : Infinity;
    };
    await expect.poll(fieldBottom).toBeLessThanOrEqual(area!.height);

    const field = await onScreen('#text-field');
    await window.mouse.click(field.x, field.y);
    await window.keyboard.type('Hello!');
    await window.keyboard.press('Backspace');
    // Text with no key of its own, as an input method gives it.
    await window.keyboard.insertText(' wörld ✓');
    await expect.poll(() => view.page.inputValue('#text-field')).toBe('Hello wörld ✓');
  });

  it("keeps the preview page out of the shown page's reach: loopback addresses resolve to nowhere in the view", async () => {
    // Were they reachable, a page could take the view to the preview page, whose stream would
    // take it as the window (its Host and Origin are the preview's own).
    await atStartPage();
    const reached = await view.page.evaluate((address) => fetch(address, { mode: 'no-cors' }).then(() => true, () => false), preview.address);
    expect(reached).toBe(false);
  });

  it("refuses the stand-in's certificate item for the reason that the item names", async () => {
    await atStartPage();
    expect(await view.page.locator('#self-signed-link + small').textContent()).toContain(`(${selfSignedError})`);
    await view.page.locator('#self-signed-link').scrollIntoViewIfNeeded();
    const { x, y } = await onScreen('#self-signed-link');
    await window.mouse.click(x, y);
    await view.page.locator('#refused').waitFor({ timeout: 10_000 });
    expect(await view.page.locator('body').textContent()).toContain(`(${selfSignedError})`);
  });

  it('shows an animating page at no more frames a second than the cast allows, and a still page with none', async () => {
    await view.page.setContent(
      '<div id="box" style="width:40px;height:40px;background:red;position:absolute"></div><script>' +
        "let on = true; const box = document.getElementById('box');" +
        "function step(t) { if (!on) return; box.style.left = (t / 5) % 200 + 'px'; requestAnimationFrame(step); }" +
        'requestAnimationFrame(step); window.stopAnimation = () => { on = false; };</script>',
    );
    const shown = () => window.evaluate(() => (window as unknown as { nerovaPreview: { frame: number } }).nerovaPreview.frame);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const before = await shown();
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const animated = (await shown()) - before;
    expect(animated).toBeGreaterThan(10);
    // A little over the cap for a frame that was already under way at each end.
    expect(animated).toBeLessThanOrEqual(maxFramesPerSecond * 2 + 2);

    // A window that stops refreshing (as a hidden one does) says it drew nothing more: the cast
    // slows to a frame a second.
    await window.evaluate('window.ownRaf = requestAnimationFrame; window.requestAnimationFrame = () => 0');
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const hidden = await shown();
    await new Promise((resolve) => setTimeout(resolve, 2000));
    expect((await shown()) - hidden).toBeLessThanOrEqual(3);
    await window.evaluate('window.requestAnimationFrame = window.ownRaf');

    await view.page.evaluate('stopAnimation()');
    await new Promise((resolve) => setTimeout(resolve, 1300));
    const still = await shown();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(await shown()).toBe(still);
  });

  it('writes no screenshot of a start page that did not load, and says which address failed and why', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'preview-shot-'));
    onTestFinished(() => rm(folder, { recursive: true, force: true }));
    // A name that the view resolves nowhere: Chromium shows its error page in place of the page.
    const unreachable = 'https://unreachable.invalid/';
    await view.controller.load({ url: new UrlValue(unreachable) });
    await view.page.waitForURL((url) => url.protocol === 'chrome-error:', { waitUntil: 'load', timeout: 10_000 });
    const file = join(folder, 'phone.png');
    await expect(writeScreenshot(preview, file, false)).rejects.toThrow(
      `The start page ${startAddress} did not load (net::ERR_NAME_NOT_RESOLVED at ${unreachable}), so no screenshot was written`,
    );
    expect(existsSync(file)).toBe(false);
  });

  it('makes the view again at the start address when its renderer is killed, and shows and drives the new one', async () => {
    await atStartPage();
    const from = lines.items.length;
    const launchesFrom = launches.items.length;
    const lost = view.page;
    const session = await view.context.newCDPSession(lost);
    void session.send('Page.crash').catch(() => undefined);
    // A new Chromium is started in its place, which a busy machine takes seconds for.
    await expect.poll(() => view.page !== lost, { timeout: 10_000 }).toBe(true);
    await view.page.waitForURL(startAddress, { waitUntil: 'load', timeout: 10_000 });
    expect(lines.since(from)).toEqual([`${logPrefix} Web view renderer gone → recreate`]);
    // The window's click reaches the new page: its link goes to the launcher.
    const { x, y } = await onScreen('#external-link');
    await window.mouse.click(x, y);
    expect(await launches.waitFor(() => true, 'a launch', launchesFrom)).toBe(`https://${externalSiteHost}/from-link`);
  });

  it('runs the app\'s reload for "Quote" and its exit for the close button, which ends the preview', async () => {
    const from = lines.items.length;
    const reload = view.page.waitForRequest((r) => r.url() === startAddress && r.isNavigationRequest(), { timeout: 10_000 });
    await window.getByRole('button', { name: 'Quote' }).click();
    await reload;
    await window.getByRole('button', { name: 'Close' }).click();
    await lines.waitFor((line) => line.endsWith('exit app'), 'the exit line', from);
    await preview.ended;
    expect(lines.since(from)).toEqual([`${logPrefix} Quote → reload ${startAddress}`, `${logPrefix} X → exit app`]);
    expect(view.page.isClosed()).toBe(true);
    expect(window.isClosed()).toBe(true);
  });
});
