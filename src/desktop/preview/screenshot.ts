import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { startAddress } from '../../constants';
import { PreviewError } from './errors';
import type { Preview } from './preview';
import { startPageOutcome } from './start_page';

const waitMs = 30_000;

/**
 * Once the start page has loaded, a fresh frame of it is put on the phone and the whole phone
 * screen is written as a PNG. A start page that did not load (Chromium's error page, or the view's
 * refusal in its place) writes nothing: that is said, naming the address and why.
 */
export async function writeScreenshot(preview: Preview, file: string, live: boolean): Promise<string> {
  const page = preview.window?.page;
  if (!page) throw new Error('A screenshot needs the preview page');
  const failure = await startPageOutcome(preview, waitMs);
  if (failure) {
    const hint = live ? '; without --live the preview shows its built-in stand-in' : '';
    throw new PreviewError(`The start page ${startAddress} ${failure}, so no screenshot was written${hint}`);
  }
  const frame = await preview.refreshFrames();
  // A string, not a function: the TypeScript runner may add helpers to a function's source that the page lacks.
  await page.waitForFunction(`(window.nerovaPreview?.frame ?? 0) >= ${frame}`, undefined, { timeout: waitMs });
  const png = await page.locator('.nv-phone').screenshot({ type: 'png', animations: 'disabled', timeout: waitMs });
  const path = resolve(file);
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, png);
  return path;
}
