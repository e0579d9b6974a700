import { debugConsole } from '../../debug_console/debug_console';
import { isCleartext } from '../cleartext';
import { RecreationPace, rendererGoneLine } from '../renderer_loss';
import type { LoadRequest, WebViewController } from '../requests';
import type { WebViewDescription } from '../web_view';
import { applySettings } from './apply_settings';
import { allowContentsDebuggingInDebugBuilds } from './contents_debugging';
import { DownloadLimit } from '../download_limit';
import { createDownloadListener, createTouchWatcher } from './downloads';
import { FileChooser } from './file_chooser';
import { FullScreen } from './full_screen';
import { activityOf } from './host_activity';
import { navigationRequest } from './navigation_request';
import { PopupCapture } from './popup_capture';
import { answerServerTrust, serverTrustChallenge } from './server_trust';
import { createWebChromeClient } from './web_chrome_client';
import { createWebViewClient } from './web_view_client';

/**
 * Below Android 9 the platform's own default permits cleartext (AOSP NetworkSecurityConfig:
 * DEFAULT_CLEARTEXT_TRAFFIC_PERMITTED), so only the manifest's usesCleartextTraffic="false" refuses
 * it, and the WebView consults that only from the release that checks it for apps targeting O
 * (WebViewChromiumAwInit: AwContentsStatics.setCheckClearTextPermitted; net/android
 * AndroidNetworkLibrary.isCleartextPermitted asks NetworkSecurityPolicy), which an unupdated
 * Android 7 (the stock API 24 image's WebView 52) lacks; and a debug build's network security
 * config makes the platform ignore the manifest's flag. There the host refuses a top-level
 * http:// load itself.
 */
export const engineRefusesCleartextFrom = 28;

const hostRefusesCleartext = (url: string): boolean =>
  android.os.Build.VERSION.SDK_INT < engineRefusesCleartextFrom && isCleartext(url);


/**
 * Keeps the engine's WebView inside the host layout: creates it from the description, hands its
 * events to the description's handlers, and replaces it when its render process dies.
 */
export class EngineHost {
  private engine: android.webkit.WebView | null = null;
  // Chrome's state is the tab's: a new engine view starts afresh.
  private downloads = new DownloadLimit();
  private readonly pace = new RecreationPace();
  private paused = false;
  private readonly popups: PopupCapture;
  private readonly fileChooser: FileChooser;
  private readonly fullScreen: FullScreen;
  // One controller for the life of the view: it loads into whichever engine view is current.
  private readonly controller: WebViewController = { load: (request) => this.load(request) };

  constructor(
    private readonly host: android.widget.FrameLayout,
    private readonly context: android.content.Context,
    private readonly description: WebViewDescription,
  ) {
    this.popups = new PopupCapture(context, (url) => {
      void description.onNewWindow(this.controller, url ? { url } : {});
    });
    const activity = (): android.app.Activity | null => activityOf(context);
    this.fileChooser = new FileChooser(activity);
    this.fullScreen = new FullScreen(activity);
  }

  start(): void {
    allowContentsDebuggingInDebugBuilds(this.context);
    this.createEngine(true);
  }

  /** Page audio must not go on in the background, and cookies written just now must survive a kill. */
  pause(): void {
    this.paused = true;
    this.engine?.onPause();
    android.webkit.CookieManager.getInstance().flush();
  }

  resume(): void {
    this.paused = false;
    this.engine?.onResume();
  }

  dispose(): void {
    this.popups.dispose();
    this.dropEngine();
  }

  private createEngine(loadStart: boolean): void {
    const engine = new android.webkit.WebView(this.context);
    applySettings(engine, this.description.settings);
    engine.setWebViewClient(
      createWebViewClient({
        shouldOverrideUrlLoading: (request) => this.onNavigationDecision(request),
        onReceivedSslError: (handler, error) =>
          answerServerTrust(handler, () =>
            this.description.onServerTrustChallenge(this.controller, serverTrustChallenge(error)),
          ),
        onRenderProcessGone: () => this.renderProcessGone(engine),
      }),
    );
    engine.setWebChromeClient(
      createWebChromeClient({
        onCreateWindow: (resultMsg) => this.popups.take(resultMsg),
        onShowFileChooser: (callback, params) => this.fileChooser.show(callback, params),
        onShowCustomView: (view, callback) => this.fullScreen.show(view, callback),
        onHideCustomView: () => this.fullScreen.hide(),
      }),
    );
    const downloads = new DownloadLimit();
    this.downloads = downloads;
    engine.setDownloadListener(createDownloadListener(this.context, () => downloads.mayStart(engine.getUrl())));
    engine.setOnTouchListener(createTouchWatcher(() => downloads.userInteracted()));
    this.host.addView(engine);
    this.engine = engine;
    if (this.paused) engine.onPause();
    if (loadStart) engine.loadUrl(this.description.startRequest.url.text);
    this.description.onCreated(this.controller);
  }

  private dropEngine(): void {
    const engine = this.engine;
    if (!engine) return;
    this.engine = null;
    // Both belong to the engine view that goes.
    this.fullScreen.exit();
    this.fileChooser.cancel();
    this.host.removeView(engine);
    engine.destroy();
  }

  private onNavigationDecision(request: android.webkit.WebResourceRequest): boolean {
    const refused = request.isForMainFrame() && hostRefusesCleartext(request.getUrl().toString());
    if (!this.description.settings.askBeforeNavigation) return refused;
    try {
      // Asked first: a tapped http:// link to the external site still goes to the browser.
      return this.description.onNavigationDecision(this.controller, navigationRequest(request)) === 'cancel' || refused;
    } catch {
      // A throw into the engine's callback would end the app; the navigation goes on as if allowed.
      return refused;
    }
  }

  private renderProcessGone(dead: android.webkit.WebView): boolean {
    if (dead !== this.engine) return true;
    debugConsole().writeLine(rendererGoneLine);
    const loadStart = this.pace.loadsStart();
    this.dropEngine();
    this.createEngine(loadStart);
    return true;
  }

  private load(request: LoadRequest): Promise<void> {
    // A throw in here rejects the answer.
    return new Promise((resolve) => {
      const engine = this.engine;
      if (!engine) throw new Error('The web view has been disposed');
      if (!hostRefusesCleartext(request.url.text)) engine.loadUrl(request.url.text);
      // A load the app starts counts as the user's, as Chrome counts one the browser starts.
      this.downloads.userInteracted();
      resolve();
    });
  }
}
