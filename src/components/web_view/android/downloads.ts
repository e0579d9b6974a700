/** What a page's download request says, as DownloadListener.onDownloadStart hands it on. */
export interface DownloadRequest {
  readonly url: string;
  readonly userAgent: string;
  readonly contentDisposition: string;
  readonly mimeType: string;
}

/**
 * Hands the engine's download requests to the system's DownloadManager, as many as Chrome would
 * start (`mayStart`); the page stays as it is. WebView itself bounds none: it hands each request on.
 */
export function createDownloadListener(
  context: android.content.Context,
  mayStart: () => boolean,
): android.webkit.DownloadListener {
  return new android.webkit.DownloadListener({
    onDownloadStart(url: string, userAgent: string, contentDisposition: string, mimeType: string) {
      if (mayStart()) enqueueDownload(context, { url, userAgent, contentDisposition, mimeType });
    },
  });
}

/**
 * Tells of each touch that starts on the engine's view (ACTION_DOWN, as Chrome counts the press
 * that starts a tap and not the moves of a scroll), and leaves the touch to the view.
 */
export function createTouchWatcher(touched: () => void): android.view.View.OnTouchListener {
  return new android.view.View.OnTouchListener({
    onTouch(_view: android.view.View, event: android.view.MotionEvent): boolean {
      if (event.getActionMasked() === android.view.MotionEvent.ACTION_DOWN) touched();
      return false;
    },
  });
}

/**
 * Fetches the file as the page would (its cookies for that URL and the web view's user agent) into
 * the public Downloads folder from API 29 and the app's own external files folder below it, where no
 * storage permission is needed. The notification stays when done and opens the file.
 */
function enqueueDownload(context: android.content.Context, download: DownloadRequest): void {
  const { URLUtil, CookieManager } = android.webkit;
  // blob: and data: content lives only in the page: DownloadManager cannot fetch it. Plain http://
  // is cleartext, which the platform refuses this app (targetSdk 28 and later): DownloadManager
  // would only fail it later.
  if (!URLUtil.isHttpsUrl(download.url)) return;
  try {
    const { DownloadManager } = android.app;
    const { Environment } = android.os;
    const name = URLUtil.guessFileName(download.url, download.contentDisposition, download.mimeType);
    const request = new DownloadManager.Request(android.net.Uri.parse(download.url));
    const cookies = CookieManager.getInstance().getCookie(download.url);
    if (cookies) request.addRequestHeader('Cookie', cookies);
    if (download.userAgent) request.addRequestHeader('User-Agent', download.userAgent);
    if (download.mimeType) request.setMimeType(download.mimeType);
    request.setTitle(name);
    request.setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED);
    if (android.os.Build.VERSION.SDK_INT >= 29) {
      request.setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, name);
    } else {
      request.setDestinationInExternalFilesDir(context, Environment.DIRECTORY_DOWNLOADS, name);
    }
    const manager = context.getSystemService(android.content.Context.DOWNLOAD_SERVICE) as android.app.DownloadManager;
    manager.enqueue(request);
  } catch {
    // DownloadManager switched off, or no storage: a throw into the engine's callback would end the app.
  }
}
