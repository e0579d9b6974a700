/**
 * Everything the web view runs with, fixed at its creation. Fields typed with a single literal are
 * the only behaviour the component offers for that concern (there is no platform switch for it).
 */
export interface WebViewSettings {
  // Scripts, navigation and windows
  readonly javaScriptEnabled: boolean;
  readonly javaScriptCanOpenWindowsAutomatically: boolean;
  /** Raise the navigation-decision event before each navigation that a page leads to. */
  readonly askBeforeNavigation: boolean;
  /** Raise a page's request for a new window as the new-window event. */
  readonly supportMultipleWindows: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
  readonly audioContinuesInBackground: false;
  /**
   * A load that fails (no network, a name that does not resolve, cleartext that the engine refuses)
   * shows the engine's own error page; the app draws none of its own. Below Android 9, whose engine
   * lets cleartext through, the glue cancels such a load instead and the view keeps its page. A
   * refused certificate is not such a load: the desktop view puts its own refusal page, which offers
   * no way on, in place of Chromium's warning page, whose "Proceed" would load the page anyway.
   */
  readonly showsEngineErrorPage: true;

  // Storage, cache and cookies
  readonly domStorageEnabled: boolean;
  readonly databaseEnabled: boolean;
  readonly cacheEnabled: boolean;
  readonly cacheMode: 'default' | 'cacheElseNetwork' | 'noCache' | 'cacheOnly';
  readonly thirdPartyCookiesEnabled: boolean;
  readonly saveFormData: boolean;
  readonly incognito: false;

  // Network, files and safety
  readonly loadsImagesAutomatically: boolean;
  readonly blockNetworkImage: boolean;
  readonly blockNetworkLoads: boolean;
  readonly allowFileAccess: boolean;
  readonly allowContentAccess: boolean;
  readonly allowFileAccessFromFileURLs: boolean;
  readonly allowUniversalAccessFromFileURLs: boolean;
  readonly geolocationEnabled: boolean;
  readonly safeBrowsingEnabled: boolean;
  /** A device administrator's policy may hand sign-in pages to a registered app. */
  readonly enterpriseAuthenticationAppLinkPolicyEnabled: boolean;
  /** Custom URL schemes whose resource loads are handed to the app. */
  readonly handledCustomSchemes: readonly [];
  readonly contentBlockers: readonly [];

  // Layout, zoom and text
  readonly useWideViewPort: boolean;
  readonly loadWithOverviewMode: boolean;
  /** In percent; 0 is the engine's default scale. */
  readonly initialScale: number;
  readonly supportZoom: boolean;
  readonly builtInZoomControls: boolean;
  readonly displayZoomControls: boolean;
  /** In percent. */
  readonly textZoom: number;
  readonly defaultFontSize: number;
  readonly defaultFixedFontSize: number;
  readonly minimumFontSize: number;
  readonly minimumLogicalFontSize: number;
  readonly standardFontFamily: string;
  readonly serifFontFamily: string;
  readonly sansSerifFontFamily: string;
  readonly fixedFontFamily: string;
  readonly cursiveFontFamily: string;
  readonly fantasyFontFamily: string;
  readonly defaultTextEncodingName: string;

  // Appearance, scrolling and embedding
  readonly forceDark: 'off' | 'auto' | 'on';
  readonly forceDarkStrategy: 'preferWebTheme' | 'webThemeOnly' | 'userAgentDarkeningOnly';
  readonly algorithmicDarkeningAllowed: boolean;
  readonly transparentBackground: boolean;
  readonly longPressContextMenu: true;
  readonly verticalScrollBarEnabled: boolean;
  readonly horizontalScrollBarEnabled: boolean;
  readonly scrollBarStyle: 'insideOverlay' | 'insideInset' | 'outsideOverlay' | 'outsideInset';
  readonly verticalScrollbarPosition: 'default' | 'left' | 'right';
  readonly scrollbarFadingEnabled: boolean;
  readonly overScrollMode: 'always' | 'ifContentScrolls' | 'never';
  readonly verticalScrollDisabled: false;
  readonly horizontalScrollDisabled: false;
  readonly hardwareAcceleration: boolean;
  /** The engine's view sits in the screen as a native view, composed with the UI's drawing. */
  readonly composedAsNativeView: true;
  readonly needInitialFocus: boolean;
  readonly offscreenPreRaster: boolean;
  /** Empty: the engine's own user agent, unchanged. */
  readonly userAgent: string;
  /** Empty: nothing appended to the user agent. */
  readonly applicationNameForUserAgent: string;
}
