import type { WebViewSettings } from '../settings';

/** A JSON object as Chromium's profile Preferences file holds it. */
export type Preferences = { readonly [key: string]: string | number | boolean | Preferences };

/** What the view's settings become in Chromium: launch flags, profile preferences and per-page switches. */
export interface EngineSettings {
  readonly args: readonly string[];
  /** Kept on unless scripts may open windows by themselves; Playwright turns it off by default. */
  readonly popupBlocking: boolean;
  readonly javaScriptEnabled: boolean;
  readonly cacheDisabled: boolean;
  /** Empty: Chromium's own user agent. */
  readonly userAgent: string;
  readonly applicationNameForUserAgent: string;
  readonly preferences: Preferences;
}

/** Chromium's page zoom levels are powers of 1.2. */
function zoomLevel(percent: number): number {
  return Math.log(percent / 100) / Math.log(1.2);
}

/**
 * The settings that Chromium has: scripts, the popup blocker, autoplay, text zoom (as Chromium's page
 * zoom), font sizes and families, the default encoding, the cache and the user agent; the view
 * applies the navigation and new-window switches itself. Chromium's defaults already match DOM
 * storage, cookies, no forced dark and its own error page. The rest are Android WebView's own and
 * do not apply here: file and content URL access, web database, form data, Safe Browsing, the
 * enterprise sign-in policy, geolocation, image and network blocking, viewport and overview mode,
 * initial scale, zoom gestures and controls, dark-rendering strategy, scroll bars and over-scroll,
 * hardware acceleration, native-view composition, initial focus, off-screen raster and background
 * audio.
 */
export function engineSettings(settings: WebViewSettings): EngineSettings {
  const autoplay = settings.mediaPlaybackRequiresUserGesture ? 'user-gesture-required' : 'no-user-gesture-required';
  return {
    args: [`--autoplay-policy=${autoplay}`],
    popupBlocking: !settings.javaScriptCanOpenWindowsAutomatically,
    javaScriptEnabled: settings.javaScriptEnabled,
    cacheDisabled: !settings.cacheEnabled || settings.cacheMode === 'noCache',
    userAgent: settings.userAgent,
    applicationNameForUserAgent: settings.applicationNameForUserAgent,
    preferences: {
      // "Preload pages" off (2: never). A link that the page's speculation rules fetched or
      // rendered ahead would otherwise be shown from that copy, with no request for the gate to hold.
      net: { network_prediction_options: 2 },
      // The default storage partition's key is "x".
      partition: { default_zoom_level: { x: zoomLevel(settings.textZoom) } },
      intl: { charset_default: settings.defaultTextEncodingName },
      webkit: {
        webprefs: {
          default_font_size: settings.defaultFontSize,
          default_fixed_font_size: settings.defaultFixedFontSize,
          minimum_font_size: settings.minimumFontSize,
          minimum_logical_font_size: settings.minimumLogicalFontSize,
          fonts: {
            standard: { Zyyy: settings.standardFontFamily },
            serif: { Zyyy: settings.serifFontFamily },
            sansserif: { Zyyy: settings.sansSerifFontFamily },
            fixed: { Zyyy: settings.fixedFontFamily },
            cursive: { Zyyy: settings.cursiveFontFamily },
            fantasy: { Zyyy: settings.fantasyFontFamily },
          },
        },
      },
    },
  };
}
