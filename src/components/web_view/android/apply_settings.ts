import type { WebViewSettings } from '../settings';

/**
 * Gives a new engine view every setting. Each is set even where it matches Android's default, so that
 * no platform default (which has changed between releases) decides a value.
 */
export function applySettings(webView: android.webkit.WebView, settings: WebViewSettings): void {
  const webSettings = webView.getSettings();
  applyEngineSettings(webSettings, settings);
  applyDarkening(webSettings, settings);
  applyViewSettings(webView, settings);
  android.webkit.CookieManager.getInstance().setAcceptThirdPartyCookies(webView, settings.thirdPartyCookiesEnabled);
}

function applyEngineSettings(webSettings: android.webkit.WebSettings, settings: WebViewSettings): void {
  const WebSettings = android.webkit.WebSettings;
  webSettings.setJavaScriptEnabled(settings.javaScriptEnabled);
  webSettings.setJavaScriptCanOpenWindowsAutomatically(settings.javaScriptCanOpenWindowsAutomatically);
  webSettings.setSupportMultipleWindows(settings.supportMultipleWindows);
  webSettings.setMediaPlaybackRequiresUserGesture(settings.mediaPlaybackRequiresUserGesture);

  webSettings.setDomStorageEnabled(settings.domStorageEnabled);
  webSettings.setDatabaseEnabled(settings.databaseEnabled);
  // Android has no cache switch of its own: a cache not in use is the no-cache mode.
  const cacheModes = {
    default: WebSettings.LOAD_DEFAULT,
    cacheElseNetwork: WebSettings.LOAD_CACHE_ELSE_NETWORK,
    noCache: WebSettings.LOAD_NO_CACHE,
    cacheOnly: WebSettings.LOAD_CACHE_ONLY,
  };
  webSettings.setCacheMode(settings.cacheEnabled ? cacheModes[settings.cacheMode] : WebSettings.LOAD_NO_CACHE);
  webSettings.setSaveFormData(settings.saveFormData);

  webSettings.setLoadsImagesAutomatically(settings.loadsImagesAutomatically);
  webSettings.setBlockNetworkImage(settings.blockNetworkImage);
  webSettings.setBlockNetworkLoads(settings.blockNetworkLoads);
  webSettings.setAllowFileAccess(settings.allowFileAccess);
  webSettings.setAllowContentAccess(settings.allowContentAccess);
  webSettings.setAllowFileAccessFromFileURLs(settings.allowFileAccessFromFileURLs);
  webSettings.setAllowUniversalAccessFromFileURLs(settings.allowUniversalAccessFromFileURLs);
  webSettings.setGeolocationEnabled(settings.geolocationEnabled);
  if (android.os.Build.VERSION.SDK_INT >= 26) webSettings.setSafeBrowsingEnabled(settings.safeBrowsingEnabled);

  webSettings.setUseWideViewPort(settings.useWideViewPort);
  webSettings.setLoadWithOverviewMode(settings.loadWithOverviewMode);
  webSettings.setSupportZoom(settings.supportZoom);
  webSettings.setBuiltInZoomControls(settings.builtInZoomControls);
  webSettings.setDisplayZoomControls(settings.displayZoomControls);
  webSettings.setTextZoom(settings.textZoom);
  webSettings.setDefaultFontSize(settings.defaultFontSize);
  webSettings.setDefaultFixedFontSize(settings.defaultFixedFontSize);
  webSettings.setMinimumFontSize(settings.minimumFontSize);
  webSettings.setMinimumLogicalFontSize(settings.minimumLogicalFontSize);
  webSettings.setStandardFontFamily(settings.standardFontFamily);
  webSettings.setSerifFontFamily(settings.serifFontFamily);
  webSettings.setSansSerifFontFamily(settings.sansSerifFontFamily);
  webSettings.setFixedFontFamily(settings.fixedFontFamily);
  webSettings.setCursiveFontFamily(settings.cursiveFontFamily);
  webSettings.setFantasyFontFamily(settings.fantasyFontFamily);
  webSettings.setDefaultTextEncodingName(settings.defaultTextEncodingName);

  webSettings.setNeedInitialFocus(settings.needInitialFocus);
  webSettings.setOffscreenPreRaster(settings.offscreenPreRaster);
  // Empty fields leave the engine's own user agent untouched.
  if (settings.userAgent !== '' || settings.applicationNameForUserAgent !== '') {
    const base = settings.userAgent !== '' ? settings.userAgent : webSettings.getUserAgentString();
    const suffix = settings.applicationNameForUserAgent;
    webSettings.setUserAgentString(suffix !== '' ? `${base} ${suffix}` : base);
  }
}

/** Each call only where the installed WebView offers it: calling an unsupported one throws. */
function applyDarkening(webSettings: android.webkit.WebSettings, settings: WebViewSettings): void {
  const { WebViewFeature, WebSettingsCompat } = androidx.webkit;
  if (WebViewFeature.isFeatureSupported(WebViewFeature.FORCE_DARK)) {
    const modes = {
      off: WebSettingsCompat.FORCE_DARK_OFF,
      auto: WebSettingsCompat.FORCE_DARK_AUTO,
      on: WebSettingsCompat.FORCE_DARK_ON,
    };
    WebSettingsCompat.setForceDark(webSettings, modes[settings.forceDark]);
  }
  if (WebViewFeature.isFeatureSupported(WebViewFeature.FORCE_DARK_STRATEGY)) {
    const strategies = {
      preferWebTheme: WebSettingsCompat.DARK_STRATEGY_PREFER_WEB_THEME_OVER_USER_AGENT_DARKENING,
      webThemeOnly: WebSettingsCompat.DARK_STRATEGY_WEB_THEME_DARKENING_ONLY,
      userAgentDarkeningOnly: WebSettingsCompat.DARK_STRATEGY_USER_AGENT_DARKENING_ONLY,
    };
    WebSettingsCompat.setForceDarkStrategy(webSettings, strategies[settings.forceDarkStrategy]);
  }
  // The library marks this call as needing API 29, whatever the WebView offers.
  if (
    android.os.Build.VERSION.SDK_INT >= 29 &&
    WebViewFeature.isFeatureSupported(WebViewFeature.ALGORITHMIC_DARKENING)
  ) {
    WebSettingsCompat.setAlgorithmicDarkeningAllowed(webSettings, settings.algorithmicDarkeningAllowed);
  }
  if (WebViewFeature.isFeatureSupported(WebViewFeature.ENTERPRISE_AUTHENTICATION_APP_LINK_POLICY)) {
    WebSettingsCompat.setEnterpriseAuthenticationAppLinkPolicyEnabled(
      webSettings,
      settings.enterpriseAuthenticationAppLinkPolicyEnabled,
    );
  }
}

function applyViewSettings(webView: android.webkit.WebView, settings: WebViewSettings): void {
  const View = android.view.View;
  webView.setInitialScale(settings.initialScale);
  webView.setVerticalScrollBarEnabled(settings.verticalScrollBarEnabled);
  webView.setHorizontalScrollBarEnabled(settings.horizontalScrollBarEnabled);
  const scrollBarStyles = {
    insideOverlay: View.SCROLLBARS_INSIDE_OVERLAY,
    insideInset: View.SCROLLBARS_INSIDE_INSET,
    outsideOverlay: View.SCROLLBARS_OUTSIDE_OVERLAY,
    outsideInset: View.SCROLLBARS_OUTSIDE_INSET,
  };
  webView.setScrollBarStyle(scrollBarStyles[settings.scrollBarStyle]);
  const scrollbarPositions = {
    default: View.SCROLLBAR_POSITION_DEFAULT,
    left: View.SCROLLBAR_POSITION_LEFT,
    right: View.SCROLLBAR_POSITION_RIGHT,
  };
  webView.setVerticalScrollbarPosition(scrollbarPositions[settings.verticalScrollbarPosition]);
  webView.setScrollbarFadingEnabled(settings.scrollbarFadingEnabled);
  const overScrollModes = {
    always: View.OVER_SCROLL_ALWAYS,
    ifContentScrolls: View.OVER_SCROLL_IF_CONTENT_SCROLLS,
    never: View.OVER_SCROLL_NEVER,
  };
  webView.setOverScrollMode(overScrollModes[settings.overScrollMode]);
  // The window is hardware accelerated already; a hardware layer would only add an off-screen buffer.
  // (The typings take no null paint; a default one composes the same.)
  if (!settings.hardwareAcceleration) webView.setLayerType(View.LAYER_TYPE_SOFTWARE, new android.graphics.Paint());
  if (settings.transparentBackground) webView.setBackgroundColor(android.graphics.Color.TRANSPARENT);
}
