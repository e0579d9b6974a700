// The page's frames on a dense screen: drawn at the preview window's device pixel ratio.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startAddress } from '../../../src/constants';
import { startDesktopApp } from '../../../src/desktop/app';
import { findChromium } from '../../../src/components/web_view/desktop';
import { type Preview, startPreview } from '../../../src/desktop/preview/preview';

let preview: Preview;

beforeAll(async () => {
  preview = await startPreview({
    executablePath: findChromium(),
    live: false,
    port: 0,
    window: 'headless',
    headlessScale: 2,
  }, startDesktopApp);
});

afterAll(async () => {
  await preview?.stop();
});

it("draws the page's frames at the window's pixel ratio of 2, at the page's own size in CSS pixels", async () => {
  const window = preview.window!.page;
  const view = await preview.webView();
  await view.page.waitForURL(startAddress, { waitUntil: 'load', timeout: 10_000 });
  const canvas = window.locator('.nv-screencast');
  expect(await window.evaluate(() => devicePixelRatio)).toBe(2);
  await expect
    .poll(() => canvas.evaluate((c: HTMLCanvasElement) => [c.width / c.clientWidth, c.height / c.clientHeight]), { timeout: 10_000 })
    .toEqual([2, 2]);
  expect(await view.page.evaluate(() => devicePixelRatio)).toBe(2);
  expect(await view.page.evaluate(() => innerWidth)).toBe(await canvas.evaluate((c: HTMLCanvasElement) => c.clientWidth));
});
