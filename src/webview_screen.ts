import { debugConsole } from './components/debug_console/debug_console';
import { ElementState, type ScreenFrame, StatefulElement, uiToolkit } from './components/ui_toolkit';
import { urlLauncher } from './components/url_launcher/url_launcher';
import {
  type LoadRequest,
  type NavigationDecision,
  type NavigationRequest,
  type NewWindowRequest,
  type ServerTrustAction,
  type ServerTrustChallenge,
  UrlValue,
  type WebViewController,
  type WebViewSettings,
} from './components/web_view';
import { darkSlate, externalSiteHost, externalSiteWwwHost, logPrefix, startAddress, white, yellow } from './constants';

/** A URL value whose text parsed. */
type ParsedUrlValue = UrlValue & { readonly parsed: URL };

/**
 * True when the URL lies on the service's external site; only scheme and host are looked at. Such a
 * URL has parsed, so its parsed form is what is handed out: it writes out as the text form does.
 */
export function isNerovaUri(uri: UrlValue | undefined): uri is ParsedUrlValue {
  if (!uri) return false;
  const scheme = uri.scheme;
  if (scheme !== 'https' && scheme !== 'http') return false;
  const host = uri.host.toLowerCase();
  return host === externalSiteHost || host === externalSiteWwwHost;
}

/** Pages whose certificate fails the platform's check are never shown. */
function _handleCertificateChallenge(
  _controller: WebViewController,
  _challenge: ServerTrustChallenge,
): Promise<ServerTrustAction> {
  return Promise.resolve('cancel');
}

function startRequest(): LoadRequest {
  return { url: new UrlValue(startAddress) };
}

function webViewSettings(): WebViewSettings {
  return {
    javaScriptEnabled: true,
    javaScriptCanOpenWindowsAutomatically: false,
    askBeforeNavigation: true,
    supportMultipleWindows: true,
    mediaPlaybackRequiresUserGesture: false,
    audioContinuesInBackground: false,
    showsEngineErrorPage: true,

    domStorageEnabled: true,
    databaseEnabled: true,
    cacheEnabled: true,
    cacheMode: 'default',
    thirdPartyCookiesEnabled: true,
    saveFormData: true,
    incognito: false,

    loadsImagesAutomatically: true,
    blockNetworkImage: false,
    blockNetworkLoads: false,
    allowFileAccess: true,
    allowContentAccess: true,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    geolocationEnabled: true,
    safeBrowsingEnabled: true,
    enterpriseAuthenticationAppLinkPolicyEnabled: true,
    handledCustomSchemes: [],
    contentBlockers: [],

    useWideViewPort: true,
    loadWithOverviewMode: true,
    initialScale: 0,
    supportZoom: false,
    builtInZoomControls: false,
    displayZoomControls: false,
    textZoom: 100,
    defaultFontSize: 16,
    defaultFixedFontSize: 16,
    minimumFontSize: 8,
    minimumLogicalFontSize: 8,
    standardFontFamily: 'sans-serif',
    serifFontFamily: 'sans-serif',
    sansSerifFontFamily: 'sans-serif',
    fixedFontFamily: 'monospace',
    cursiveFontFamily: 'cursive',
    fantasyFontFamily: 'fantasy',
    defaultTextEncodingName: 'UTF-8',

    forceDark: 'off',
    forceDarkStrategy: 'preferWebTheme',
    algorithmicDarkeningAllowed: false,
    transparentBackground: false,
    longPressContextMenu: true,
    verticalScrollBarEnabled: true,
    horizontalScrollBarEnabled: true,
    scrollBarStyle: 'insideOverlay',
    verticalScrollbarPosition: 'default',
    scrollbarFadingEnabled: true,
    overScrollMode: 'ifContentScrolls',
    verticalScrollDisabled: false,
    horizontalScrollDisabled: false,
    hardwareAcceleration: true,
    composedAsNativeView: true,
    needInitialFocus: true,
    offscreenPreRaster: false,
    userAgent: '',
    applicationNameForUserAgent: '',
  };
}

/** The app's one screen: the top bar with "Quote" and close, above the web view. */
export class WebViewScreen extends StatefulElement {
  createState(): _WebViewScreenState {
    return new _WebViewScreenState();
  }
}

export class _WebViewScreenState extends ElementState {
  _webViewController: WebViewController | null = null;

  describe(): ScreenFrame {
    return {
      kind: 'screenFrame',
      background: darkSlate,
      topBar: {
        kind: 'topBar',
        background: darkSlate,
        leading: {
          kind: 'textButton',
          label: 'Quote',
          fontSize: 15,
          fontWeight: 700,
          foreground: darkSlate,
          background: yellow,
          enabled: true,
          onPress: () => void this._reload(),
        },
        trailing: [
          {
            kind: 'iconButton',
            icon: 'close',
            color: white,
            size: 24,
            accessibilityLabel: 'Close',
            enabled: true,
            onPress: () => this._exit(),
          },
        ],
      },
      body: {
        kind: 'webView',
        startRequest: startRequest(),
        settings: webViewSettings(),
        onCreated: (controller) => this._handleWebViewCreated(controller),
        onNavigationDecision: (_controller, request) => this._handleNavigationAction(request),
        onNewWindow: (controller, request) => this._handleCreateWindow(controller, request),
        onServerTrustChallenge: _handleCertificateChallenge,
      },
    };
  }

  _handleWebViewCreated(controller: WebViewController): void {
    this._webViewController = controller;
  }

  /** Loads the start address again, whatever page is showing. */
  async _reload(): Promise<void> {
    debugConsole().writeLine(`${logPrefix} Quote → reload ${startAddress}`);
    const controller = this._webViewController;
    if (controller === null) return;
    await controller.load(startRequest());
  }

  _exit(): void {
    debugConsole().writeLine(`${logPrefix} X → exit app`);
    uiToolkit().leaveApp();
  }

  /**
   * Decided at once: the engine needs the answer before it goes on. A hand-off is started and the
   * navigation cancelled, whatever the hand-off's outcome.
   */
  _handleNavigationAction(request: NavigationRequest): NavigationDecision {
    if (!(request.hasGesture ?? false)) return 'allow';
    if (request.isRedirect ?? false) return 'allow';
    if (!isNerovaUri(request.url)) return 'allow';
    void this._openInExternalBrowser(request.url.parsed);
    return 'cancel';
  }

  /**
   * Never opens a second view. Only http and https load in this one: a page-supplied javascript:,
   * file:, content: or data: URL loaded through the controller would run with the shown page's rights.
   */
  async _handleCreateWindow(controller: WebViewController, request: NewWindowRequest): Promise<boolean> {
    const url = request.url;
    if (isNerovaUri(url)) {
      await this._openInExternalBrowser(url.parsed);
    } else if (url && (url.scheme === 'https' || url.scheme === 'http')) {
      await controller.load({ url });
    }
    return false;
  }

  /** Resolves false when the launcher reported an error; no error leaves it. */
  async _openInExternalBrowser(uri: URL): Promise<boolean> {
    debugConsole().writeLine(`${logPrefix} External browser → ${uri.href}`);
    try {
      return await urlLauncher().launch(uri.href, { mode: 'externalApplication', headers: {} });
    } catch (error) {
      debugConsole().writeLine(`${logPrefix} Failed to open external browser: ${String(error)}`);
      return false;
    }
  }
}
