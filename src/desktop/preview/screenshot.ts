import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import type { Preview } from './preview';

const waitMs = 30_000;

/**
 * Once the start page has loaded (or the engine's error page in its place), a fresh frame of it
 * is put on the phone and the whole phone screen is written as a PNG.
 */
export async function writeScreenshot(preview: Preview, file: string): Promise<string> {
  const page = preview.window?.page;
  if (!page) throw new Error('A screenshot needs the preview page');
  const view = await preview.webView(waitMs);
  await view.page.waitForURL((url) => url.href !== 'about:blank', { waitUntil: 'load', timeout: waitMs });
  const frame = await preview.refreshFrames();
  // A string, not a function: the TypeScript runner may add helpers to a function's source that the page lacks.
  await page.waitForFunction(`(window.nerovaPreview?.frame ?? 0) >= ${frame}`, undefined, { timeout: waitMs });
  const png = await page.locator('.nv-phone').screenshot({ type: 'png', animations: 'disabled', timeout: waitMs });
  const path = resolve(file);
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, png);
  return path;
}
