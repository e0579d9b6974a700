import type { Download, Page } from 'playwright-core';
import { DownloadLimit } from '../download_limit';
import { Listeners } from './listeners';
import { mayFail } from './may_fail';
import { activationBinding, activationWorld } from './view_targets';
import type { ViewCore } from './view_core';

/**
 * Tells of each input the user gives the page, as Chrome's download limit counts them
 * (DidGetUserInteraction: a key, a mouse button, a touch; not a scroll). It runs in an isolated
 * world, which the page's own scripts can neither see nor call.
 */
const inputScript = `(() => {
  const report = globalThis[${JSON.stringify(activationBinding)}];
  for (const type of ['keydown', 'mousedown', 'touchstart']) {
    addEventListener(type, (event) => { if (event.isTrusted) report(type); }, { capture: true });
  }
})();`;

/**
 * The view's downloads, as many as Chrome would start and as the phone hands to DownloadManager:
 * a page's first one by itself, then one more after each input of the user's (in the page or in a
 * frame of another process) or each load that the app starts; https:// only, as on the phone,
 * whose DownloadManager can fetch neither a page's blob: or data: content nor cleartext.
 */
export class ViewDownloads {
  private readonly limit = new DownloadLimit();
  private readonly listeners = new Listeners();

  constructor(
    private readonly core: ViewCore,
    page: Page,
  ) {
    this.listeners.on(core.pageSession, 'Runtime.bindingCalled', (event) => {
      if (event.name === activationBinding) this.limit.userInteracted();
    });
    core.targets.onActivation(() => this.limit.userInteracted());
    const onDownload = (download: Download) => {
      const starts = this.limit.mayStart(page.url()) && /^https:/i.test(download.url());
      // A small file is often saved before the cancel arrives: it is then deleted, so that only
      // the downloads that Chrome would start are kept.
      if (!starts) void mayFail(download.cancel().then(() => download.delete()), 'the view may be closing');
    };
    page.on('download', onDownload);
    this.listeners.add(() => page.off('download', onDownload));
  }

  async enable(): Promise<void> {
    const { pageSession } = this.core;
    // A script for new documents reaches the page's isolated world only with the page domain on.
    await pageSession.send('Page.enable');
    // Runtime.bindingCalled reaches only a session with the runtime domain on.
    await pageSession.send('Runtime.enable');
    await pageSession.send('Runtime.addBinding', { name: activationBinding, executionContextName: activationWorld });
    await pageSession.send('Page.addScriptToEvaluateOnNewDocument', { source: inputScript, worldName: activationWorld });
  }

  dispose(): void {
    this.listeners.dispose();
  }

  /** The app loads a page: Chrome counts a load that the browser starts as the user's. */
  appLoads(): void {
    this.limit.userInteracted();
  }
}
