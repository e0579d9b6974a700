// The few members of androidx.webkit (artifact androidx.webkit:webkit) that the Android web view uses,
// after Android's reference for WebViewFeature and WebSettingsCompat. @nativescript/types-android
// does not cover this library.

declare namespace androidx {
  export namespace webkit {
    export class WebViewFeature extends java.lang.Object {
      public static class: java.lang.Class<androidx.webkit.WebViewFeature>;
      public static FORCE_DARK: string;
      public static FORCE_DARK_STRATEGY: string;
      public static ALGORITHMIC_DARKENING: string;
      public static ENTERPRISE_AUTHENTICATION_APP_LINK_POLICY: string;
      public static isFeatureSupported(feature: string): boolean;
    }

    export class WebSettingsCompat extends java.lang.Object {
      public static class: java.lang.Class<androidx.webkit.WebSettingsCompat>;
      /** @deprecated A no-op for apps that target API 33 and up. */
      public static FORCE_DARK_OFF: number;
      /** @deprecated A no-op for apps that target API 33 and up. */
      public static FORCE_DARK_AUTO: number;
      /** @deprecated A no-op for apps that target API 33 and up. */
      public static FORCE_DARK_ON: number;
      /** @deprecated A no-op for apps that target API 33 and up. */
      public static DARK_STRATEGY_USER_AGENT_DARKENING_ONLY: number;
      /** @deprecated A no-op for apps that target API 33 and up. */
      public static DARK_STRATEGY_WEB_THEME_DARKENING_ONLY: number;
      /** @deprecated A no-op for apps that target API 33 and up. */
      public static DARK_STRATEGY_PREFER_WEB_THEME_OVER_USER_AGENT_DARKENING: number;
      /** Requires WebViewFeature.FORCE_DARK. */
      public static setForceDark(settings: android.webkit.WebSettings, forceDarkMode: number): void;
      /** Requires WebViewFeature.FORCE_DARK_STRATEGY. */
      public static setForceDarkStrategy(settings: android.webkit.WebSettings, forceDarkBehavior: number): void;
      /** Requires WebViewFeature.ALGORITHMIC_DARKENING and API 29. */
      public static setAlgorithmicDarkeningAllowed(settings: android.webkit.WebSettings, allow: boolean): void;
      /** Requires WebViewFeature.ENTERPRISE_AUTHENTICATION_APP_LINK_POLICY. */
      public static setEnterpriseAuthenticationAppLinkPolicyEnabled(
        settings: android.webkit.WebSettings,
        enabled: boolean,
      ): void;
    }
  }
}
