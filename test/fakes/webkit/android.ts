// Small fakes of the android.* and androidx.webkit classes that the Android web view touches.
// Setters that only store a value are recorded as [method, ...args] rather than written out.

export type Call = readonly unknown[];

function recordSetters<T extends object>(target: T, calls: Call[]): T {
  return new Proxy(target, {
    get(object, property, receiver) {
      if (property in object) return Reflect.get(object, property, receiver);
      if (typeof property === 'string' && property.startsWith('set')) {
        return (...args: unknown[]) => calls.push([property, ...args]);
      }
      return undefined;
    },
  });
}

export class FakeWebSettings {
  getUserAgentString(): string {
    return 'EngineAgent/1.0';
  }
}

export class FakeWebViewTransport {
  webView: FakeWebView | null = null;
  setWebView(webView: FakeWebView): void {
    this.webView = webView;
  }
}

export class FakeWebView {
  static WebViewTransport = FakeWebViewTransport;

  /** Calls of the WebView's own setters, and of its WebSettings' setters. */
  readonly calls: Call[] = [];
  readonly settingsCalls: Call[] = [];
  readonly loaded: string[] = [];
  client: unknown;
  chromeClient: unknown;
  pauses = 0;
  resumes = 0;
  stopped = false;
  destroyed = false;
  private readonly settings = recordSetters(new FakeWebSettings(), this.settingsCalls);

  constructor(readonly context: unknown) {
    const self = recordSetters(this, this.calls);
    world.webViews.push(self);
    return self;
  }

  getSettings(): FakeWebSettings {
    return this.settings;
  }
  setWebViewClient(client: unknown): void {
    this.client = client;
  }
  setWebChromeClient(client: unknown): void {
    this.chromeClient = client;
  }
  loadUrl(url: string): void {
    if (this.destroyed) throw new Error('loadUrl on a destroyed WebView');
    this.loaded.push(url);
  }
  onPause(): void {
    this.pauses += 1;
  }
  onResume(): void {
    this.resumes += 1;
  }
  stopLoading(): void {
    this.stopped = true;
  }
  destroy(): void {
    this.destroyed = true;
  }
}

export class FakeFrameLayout {
  readonly children: unknown[] = [];
  constructor(readonly context: unknown) {}
  addView(child: unknown): void {
    this.children.push(child);
  }
  removeView(child: unknown): void {
    this.children.splice(this.children.indexOf(child), 1);
  }
}

export class FakeCookieManager {
  readonly calls: Call[] = [];
  flushes = 0;
  setAcceptThirdPartyCookies(webView: unknown, accept: boolean): void {
    this.calls.push(['setAcceptThirdPartyCookies', webView, accept]);
  }
  flush(): void {
    this.flushes += 1;
  }
}

/** What the fakes saw since the last install. */
export interface FakeWorld {
  webViews: FakeWebView[];
  cookies: FakeCookieManager;
  compatCalls: Call[];
  features: Set<string>;
  sdkInt: number;
}

let world: FakeWorld;

export const allWebViewFeatures = [
  'FORCE_DARK',
  'FORCE_DARK_STRATEGY',
  'ALGORITHMIC_DARKENING',
  'ENTERPRISE_AUTHENTICATION_APP_LINK_POLICY',
];

/** Puts fresh fakes on globalThis: `android`, `androidx`, and the NativeScript class helpers. */
export function installFakeAndroid(options: { sdkInt?: number; features?: readonly string[] } = {}): FakeWorld {
  world = {
    webViews: [],
    cookies: new FakeCookieManager(),
    compatCalls: [],
    features: new Set(options.features ?? allWebViewFeatures),
    sdkInt: options.sdkInt ?? 36,
  };
  const compatSetter =
    (method: string) =>
    (_settings: unknown, value: unknown): void => {
      world.compatCalls.push([method, value]);
    };
  Object.assign(globalThis, {
    NativeClass: () => (constructor: unknown) => constructor,
    __native: (object: unknown) => object,
    android: {
      os: { Build: { VERSION: { SDK_INT: world.sdkInt } } },
      graphics: { Color: { TRANSPARENT: 0 }, Paint: class FakePaint {} },
      view: {
        View: {
          SCROLLBARS_INSIDE_OVERLAY: 0,
          SCROLLBARS_INSIDE_INSET: 0x01000000,
          SCROLLBARS_OUTSIDE_OVERLAY: 0x02000000,
          SCROLLBARS_OUTSIDE_INSET: 0x03000000,
          SCROLLBAR_POSITION_DEFAULT: 0,
          SCROLLBAR_POSITION_LEFT: 1,
          SCROLLBAR_POSITION_RIGHT: 2,
          OVER_SCROLL_ALWAYS: 0,
          OVER_SCROLL_IF_CONTENT_SCROLLS: 1,
          OVER_SCROLL_NEVER: 2,
          LAYER_TYPE_SOFTWARE: 1,
        },
      },
      widget: { FrameLayout: FakeFrameLayout },
      webkit: {
        WebView: FakeWebView,
        WebViewClient: class FakeWebViewClient {},
        WebChromeClient: class FakeWebChromeClient {},
        WebSettings: { LOAD_DEFAULT: -1, LOAD_CACHE_ELSE_NETWORK: 1, LOAD_NO_CACHE: 2, LOAD_CACHE_ONLY: 3 },
        CookieManager: { getInstance: () => world.cookies },
      },
    },
    androidx: {
      webkit: {
        WebViewFeature: {
          ...Object.fromEntries(allWebViewFeatures.map((name) => [name, name])),
          isFeatureSupported: (feature: string) => world.features.has(feature),
        },
        WebSettingsCompat: {
          FORCE_DARK_OFF: 0,
          FORCE_DARK_AUTO: 1,
          FORCE_DARK_ON: 2,
          DARK_STRATEGY_USER_AGENT_DARKENING_ONLY: 0,
          DARK_STRATEGY_WEB_THEME_DARKENING_ONLY: 1,
          DARK_STRATEGY_PREFER_WEB_THEME_OVER_USER_AGENT_DARKENING: 2,
          setForceDark: compatSetter('setForceDark'),
          setForceDarkStrategy: compatSetter('setForceDarkStrategy'),
          setAlgorithmicDarkeningAllowed: compatSetter('setAlgorithmicDarkeningAllowed'),
          setEnterpriseAuthenticationAppLinkPolicyEnabled: compatSetter(
            'setEnterpriseAuthenticationAppLinkPolicyEnabled',
          ),
        },
      },
    },
  });
  return world;
}

/** A WebResourceRequest as shouldOverrideUrlLoading receives it. */
export function fakeResourceRequest(
  url: string,
  flags: { hasGesture?: boolean; isRedirect?: boolean; isForMainFrame?: boolean } = {},
): object {
  return {
    getUrl: () => ({ toString: () => url }),
    hasGesture: () => flags.hasGesture ?? false,
    isRedirect: () => flags.isRedirect ?? false,
    isForMainFrame: () => flags.isForMainFrame ?? true,
  };
}

/** The Message that onCreateWindow receives, carrying a WebViewTransport. */
export function fakeCreateWindowMessage(): { obj: FakeWebViewTransport; sent: number; sendToTarget(): void } {
  return {
    obj: new FakeWebViewTransport(),
    sent: 0,
    sendToTarget() {
      this.sent += 1;
    },
  };
}
