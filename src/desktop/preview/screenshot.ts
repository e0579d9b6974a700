import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { startAddress } from '../../constants';
import { PreviewError } from './errors';
import type { Preview } from './preview';

const waitMs = 30_000;

/**
 * Why the start page is not what the view shows, or null when it is: Chromium's own error page
 * (its address chrome-error://, the failed one in the frame's unreachableUrl, the error's name in
 * the page's .error-code) or the view's refusal page for a certificate (a data: address).
 */
async function startPageFailure(page: Page): Promise<string | null> {
  const url = page.url();
  if (url.startsWith('data:')) return 'was refused: its certificate did not pass the check';
  if (!url.startsWith('chrome-error:')) return null;
  const session = await page.context().newCDPSession(page);
  const { frameTree } = await session.send('Page.getFrameTree');
  const failed = frameTree.frame.unreachableUrl ?? startAddress;
  const code = await page
    .locator('.error-code')
    .first()
    .textContent({ timeout: 2_000 })
    .then((text) => text?.trim() || 'an error', () => 'an error that its page does not name');
  return `did not load (${code.startsWith('ERR_') ? `net::${code}` : code}${failed === startAddress ? '' : ` at ${failed}`})`;
}

/**
 * Once the start page has loaded, a fresh frame of it is put on the phone and the whole phone
 * screen is written as a PNG. A start page that did not load (Chromium's error page, or the view's
 * refusal in its place) writes nothing: that is said, naming the address and why.
 */
export async function writeScreenshot(preview: Preview, file: string, live: boolean): Promise<string> {
  const page = preview.window?.page;
  if (!page) throw new Error('A screenshot needs the preview page');
  const view = await preview.webView(waitMs);
  await view.page.waitForURL((url) => url.href !== 'about:blank', { waitUntil: 'load', timeout: waitMs });
  const failure = await startPageFailure(view.page);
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
