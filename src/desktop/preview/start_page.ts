import type { Page } from 'playwright-core';
import { startAddress } from '../../constants';
import type { Preview } from './preview';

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

/** Once the view's first page has loaded: why it is not the start page, or null when it is. */
export async function startPageOutcome(preview: Preview, timeoutMs: number): Promise<string | null> {
  const view = await preview.webView(timeoutMs);
  await view.page.waitForURL((url) => url.href !== 'about:blank', { waitUntil: 'load', timeout: timeoutMs });
  return await startPageFailure(view.page);
}
