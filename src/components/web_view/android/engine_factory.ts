import { isCleartext } from '../cleartext';
import { DownloadLimit } from '../download_limit';
import type { WebViewSettings } from '../settings';
import { applySettings } from './apply_settings';
import { createDownloadListener, createTouchWatcher } from './downloads';
import type { Engine, EngineEvents, EngineFactory } from './engine_keeper';
import { FileChooser } from './file_chooser';
import { FullScreen } from './full_screen';
import { navigationRequest } from './navigation_request';
import { openTemporaryView } from './popup_client';
import type { PopupOpener } from './popup_capture';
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
 * config makes the platform ignore the manifest's flag. There the glue refuses a top-level
 * http:// load itself.
 */
const engineRefusesCleartextFrom = 28;

const glueRefusesCleartext = (url: string): boolean =>
  android.os.Build.VERSION.SDK_INT < engineRefusesCleartextFrom && isCleartext(url);

/** The activity that shows the web view: NativeScript gives each view its activity as context. */
const activityOf = (context: android.content.Context): android.app.Activity | null =>
  context instanceof android.app.Activity ? context : null;

/**
 * The platform's engine views: WebViews in the web view's container layout, each with the
 * settings, its own clients and its own download limit. The file chooser and full screen are the
 * view's, and end with the engine view that showed them.
 */
export class AndroidEngineFactory implements EngineFactory {
  readonly openPopup: PopupOpener;
  private readonly fileChooser: FileChooser;
  private readonly fullScreen: FullScreen;

  constructor(
    private readonly container: android.widget.FrameLayout,
    private readonly context: android.content.Context,
    private readonly settings: WebViewSettings,
  ) {
    this.openPopup = openTemporaryView(context);
    const activity = (): android.app.Activity | null => activityOf(context);
    this.fileChooser = new FileChooser(activity);
    this.fullScreen = new FullScreen(activity);
  }

  create(events: EngineEvents): Engine {
    const view = new android.webkit.WebView(this.context);
    applySettings(view, this.settings);
    view.setWebViewClient(
      createWebViewClient({
        shouldOverrideUrlLoading: (request) => {
          const refused = request.isForMainFrame() && glueRefusesCleartext(request.getUrl().toString());
          // Asked first: a tapped http:// link to the external site still goes to the browser.
          return events.onNavigationDecision(navigationRequest(request)) || refused;
        },
        onReceivedSslError: (handler, error) =>
          answerServerTrust(handler, () => events.onServerTrustChallenge(serverTrustChallenge(error))),
        onRenderProcessGone: () => {
          events.onRenderProcessGone();
          return true;
        },
      }),
    );
    view.setWebChromeClient(
      createWebChromeClient({
        onCreateWindow: (resultMsg) => events.onCreateWindow(resultMsg),
        onShowFileChooser: (callback, params) => this.fileChooser.show(callback, params),
        onShowCustomView: (shown, callback) => this.fullScreen.show(shown, callback),
        onHideCustomView: () => this.fullScreen.hide(),
      }),
    );
    // Chrome's state is the tab's: a new engine view starts afresh.
    const downloads = new DownloadLimit();
    view.setDownloadListener(createDownloadListener(this.context, () => downloads.mayStart(view.getUrl())));
    view.setOnTouchListener(createTouchWatcher(() => downloads.userInteracted()));
    this.container.addView(view);
    return {
      load: (url) => {
        if (!glueRefusesCleartext(url)) view.loadUrl(url);
        // A load the app starts counts as the user's, as Chrome counts one the browser starts.
        downloads.userInteracted();
      },
      pause: () => view.onPause(),
      resume: () => view.onResume(),
      destroy: () => {
        // Both belong to the engine view that goes.
        this.fullScreen.exit();
        this.fileChooser.cancel();
        this.container.removeView(view);
        view.destroy();
      },
    };
  }
}
