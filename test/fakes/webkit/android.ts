// Small fakes of the android.* and androidx.webkit classes that the Android web view touches.
// Setters that only store a value are recorded as [method, ...args] rather than written out.
// The android.* ones act as a phone at the test's level: see ../device.ts.
import { declares, onDevice, useDeviceLevel } from '../device';

export type Call = readonly unknown[];

/** `target` on the phone, where each setter that `className` declares records its calls. */
function recordSetters<T extends object>(className: string, target: T, calls: Call[]): T {
  const recording = new Proxy(target, {
    get(object, property, receiver) {
      if (property in object) return Reflect.get(object, property, receiver);
      if (typeof property === 'string' && property.startsWith('set') && declares(className, property, 'methods')) {
        return (...args: unknown[]) => calls.push([property, ...args]);
      }
      return undefined;
    },
  });
  return onDevice(className, recording);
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
  static setWebContentsDebuggingEnabled(enabled: boolean): void {
    world.contentsDebugging.push(enabled);
  }

  /** Calls of the WebView's own setters, and of its WebSettings' setters. */
  readonly calls: Call[] = [];
  readonly settingsCalls: Call[] = [];
  readonly loaded: string[] = [];
  client: unknown;
  chromeClient: unknown;
  downloadListener: FakeDownloadListener | null = null;
  pauses = 0;
  resumes = 0;
  stopped = false;
  destroyed = false;
  private readonly settings = recordSetters('android.webkit.WebSettings', new FakeWebSettings(), this.settingsCalls);

  constructor(readonly context: unknown) {
    const self = recordSetters('android.webkit.WebView', this, this.calls);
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
  setDownloadListener(listener: FakeDownloadListener): void {
    this.downloadListener = listener;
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

export class FakeLayoutParams {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
}

export class FakeViewGroup {
  static LayoutParams = { MATCH_PARENT: -1 };
  readonly children: unknown[] = [];
  readonly layoutParams = new Map<unknown, FakeLayoutParams | undefined>();
  addView(child: unknown, params?: FakeLayoutParams): void {
    this.children.push(child);
    this.layoutParams.set(child, params);
  }
  removeView(child: unknown): void {
    if (this.children.includes(child)) this.children.splice(this.children.indexOf(child), 1);
  }
}

export class FakeFrameLayout extends FakeViewGroup {
  static override LayoutParams = FakeLayoutParams as unknown as typeof FakeViewGroup.LayoutParams;
  backgroundColor: number | undefined;
  constructor(readonly context: unknown) {
    super();
    return onDevice('android.widget.FrameLayout', this);
  }
  getContext(): unknown {
    return this.context;
  }
  setBackgroundColor(color: number): void {
    this.backgroundColor = color;
  }
}

/** Bit masks of WindowInsetsCompat.Type. */
export const insetTypes = { statusBars: 1, navigationBars: 2, systemBars: 3 };

/** The window's system bars as the WindowInsetsControllerCompat fake changes them. */
export interface FakeBars {
  statusBarsVisible: boolean;
  navigationBarsVisible: boolean;
  behavior: number;
  lightStatusBars: boolean;
  lightNavigationBars: boolean;
}

export class FakeWindow {
  bars: FakeBars = {
    statusBarsVisible: true,
    navigationBarsVisible: true,
    behavior: 1, // BEHAVIOR_DEFAULT
    lightStatusBars: false,
    lightNavigationBars: false,
  };
  readonly decorView: FakeDecorView;
  constructor(activity: FakeActivity) {
    this.decorView = new FakeDecorView(activity, this);
    return onDevice('android.view.Window', this);
  }
  getDecorView(): FakeDecorView {
    return this.decorView;
  }
}

export class FakeDecorView extends FakeFrameLayout {
  constructor(
    context: unknown,
    readonly window: FakeWindow,
  ) {
    super(context);
  }
}

class FakeWindowInsetsControllerCompat {
  static BEHAVIOR_SHOW_BARS_BY_TOUCH = 0;
  static BEHAVIOR_DEFAULT = 1;
  static BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE = 2;
  private readonly bars: FakeBars;
  constructor(window: FakeWindow, view: unknown) {
    if (view !== window.decorView) throw new Error('the controller is made for the decor view');
    this.bars = window.bars;
  }
  hide(types: number): void {
    this.setVisible(types, false);
  }
  show(types: number): void {
    this.setVisible(types, true);
  }
  getSystemBarsBehavior(): number {
    return this.bars.behavior;
  }
  setSystemBarsBehavior(behavior: number): void {
    this.bars.behavior = behavior;
  }
  isAppearanceLightStatusBars(): boolean {
    return this.bars.lightStatusBars;
  }
  setAppearanceLightStatusBars(light: boolean): void {
    this.bars.lightStatusBars = light;
  }
  isAppearanceLightNavigationBars(): boolean {
    return this.bars.lightNavigationBars;
  }
  setAppearanceLightNavigationBars(light: boolean): void {
    this.bars.lightNavigationBars = light;
  }
  private setVisible(types: number, visible: boolean): void {
    if (types & insetTypes.statusBars) this.bars.statusBarsVisible = visible;
    if (types & insetTypes.navigationBars) this.bars.navigationBarsVisible = visible;
  }
}

export class FakeUri {
  constructor(readonly text: string) {
    return onDevice('android.net.Uri', this);
  }
  toString(): string {
    return this.text;
  }
}

export class FakeIntent {
  static EXTRA_ALLOW_MULTIPLE = 'android.intent.extra.ALLOW_MULTIPLE';
  static EXTRA_MIME_TYPES = 'android.intent.extra.MIME_TYPES';
  readonly extras = new Map<string, unknown>();
  type: string | null = null;
  /** What a picker hands back: one file as data, several as clip data. */
  constructor(readonly result: { data?: FakeUri; clip?: (FakeUri | null)[] } = {}) {
    return onDevice('android.content.Intent', this);
  }
  putExtra(name: string, value: unknown): this {
    this.extras.set(name, value);
    return this;
  }
  hasExtra(name: string): boolean {
    return this.extras.has(name);
  }
  setType(type: string): this {
    this.type = type;
    return this;
  }
  getData(): FakeUri | null {
    return this.result.data ?? null;
  }
  getClipData(): object | null {
    const clip = this.result.clip;
    if (!clip) return null;
    return { getItemCount: () => clip.length, getItemAt: (index: number) => ({ getUri: () => clip[index] }) };
  }
}

export const RESULT_OK = -1;
export const RESULT_CANCELED = 0;

export class FakeActivity {
  static RESULT_OK = RESULT_OK;
  static RESULT_CANCELED = RESULT_CANCELED;
  readonly started: { intent: FakeIntent; requestCode: number }[] = [];
  /** Thrown by the next startActivityForResult, as when no app handles the intent. */
  startError: Error | null = null;
  readonly window = new FakeWindow(this);
  constructor() {
    return onDevice('android.app.Activity', this);
  }
  getWindow(): FakeWindow {
    return this.window;
  }
  startActivityForResult(intent: FakeIntent, requestCode: number): void {
    if (this.startError) throw this.startError;
    this.started.push({ intent, requestCode });
  }
  getSystemService(name: string): unknown {
    return name === 'download' ? world.downloads : null;
  }
  getApplicationInfo(): { flags: number } {
    return { flags: world.debuggable ? FLAG_DEBUGGABLE : 0 };
  }
}

// android.content.pm.ApplicationInfo.FLAG_DEBUGGABLE
const FLAG_DEBUGGABLE = 2;

export class FakeDownloadRequest {
  readonly calls: Call[] = [];
  /** Each method that the Request declares records its call and answers the request, as its builder methods do. */
  constructor(readonly uri: FakeUri) {
    const className = 'android.app.DownloadManager.Request';
    const recording = new Proxy(this, {
      get(object, property, receiver) {
        if (property in object || typeof property !== 'string') return Reflect.get(object, property, receiver);
        if (!declares(className, property, 'methods')) return undefined;
        return (...args: unknown[]) => {
          object.calls.push([property, ...args]);
          return receiver;
        };
      },
    });
    return onDevice(className, recording);
  }
}

export class FakeDownloadManager {
  static Request = Object.assign(FakeDownloadRequest, { VISIBILITY_VISIBLE_NOTIFY_COMPLETED: 1 });
  readonly enqueued: FakeDownloadRequest[] = [];
  enqueueError: Error | null = null;
  enqueue(request: FakeDownloadRequest): number {
    if (this.enqueueError) throw this.enqueueError;
    this.enqueued.push(request);
    return this.enqueued.length;
  }
}

export class FakeDownloadListener {
  constructor(
    readonly implementation: {
      onDownloadStart(url: string, userAgent: string, disposition: string, mime: string, length: number): void;
    },
  ) {}
}

export class FakeCookieManager {
  constructor() {
    return onDevice('android.webkit.CookieManager', this);
  }
  readonly calls: Call[] = [];
  flushes = 0;
  /** The cookie header for each URL, as the engine keeps it. */
  readonly jar = new Map<string, string>();
  getCookie(url: string): string | null {
    return this.jar.get(url) ?? null;
  }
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
  /** The activity that shows the web view. */
  activity: FakeActivity;
  downloads: FakeDownloadManager;
  /** Calls of URLUtil.guessFileName. */
  guessedNames: Call[];
  /** Whether the installed app is a debuggable (debug) build. */
  debuggable: boolean;
  /** Calls of WebView.setWebContentsDebuggingEnabled. */
  contentsDebugging: boolean[];
}

let world: FakeWorld;

export const allWebViewFeatures = [
  'FORCE_DARK',
  'FORCE_DARK_STRATEGY',
  'ALGORITHMIC_DARKENING',
  'ENTERPRISE_AUTHENTICATION_APP_LINK_POLICY',
];

/**
 * Puts fresh fakes on globalThis: `android` as a phone at `sdkInt` (the suite's level when left out),
 * `androidx`, and the NativeScript class helpers.
 */
export function installFakeAndroid(
  options: { sdkInt?: number; features?: readonly string[]; debuggable?: boolean } = {},
): FakeWorld {
  const sdkInt = useDeviceLevel(options.sdkInt);
  world = {
    webViews: [],
    cookies: new FakeCookieManager(),
    compatCalls: [],
    features: new Set(options.features ?? allWebViewFeatures),
    sdkInt,
    activity: undefined as unknown as FakeActivity,
    downloads: new FakeDownloadManager(),
    guessedNames: [],
    debuggable: options.debuggable ?? false,
    contentsDebugging: [],
  };
  world.activity = new FakeActivity();
  // NativeScript's helper for Java arrays; plain arrays serve in Node.
  Object.assign(Array, { create: (_type: unknown, count: number) => new Array<unknown>(count) });
  const compatSetter =
    (method: string) =>
    (_settings: unknown, value: unknown): void => {
      world.compatCalls.push([method, value]);
    };
  Object.assign(globalThis, {
    NativeClass: () => (constructor: unknown) => constructor,
    __native: (object: unknown) => object,
    java: { lang: { String: class FakeJavaString {} } },
    android: onDevice('android', {
      os: { Build: { VERSION: { SDK_INT: world.sdkInt } }, Environment: { DIRECTORY_DOWNLOADS: 'Download' } },
      app: { Activity: FakeActivity, DownloadManager: FakeDownloadManager },
      content: {
        Intent: FakeIntent,
        Context: { DOWNLOAD_SERVICE: 'download' },
        pm: { ApplicationInfo: { FLAG_DEBUGGABLE } },
      },
      net: { Uri: { parse: (text: string) => new FakeUri(text) } },
      graphics: { Color: { TRANSPARENT: 0, BLACK: -16777216 }, Paint: class FakePaint {} },
      view: {
        ViewGroup: FakeViewGroup,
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
        WebChromeClient: FakeWebChromeClient,
        WebSettings: { LOAD_DEFAULT: -1, LOAD_CACHE_ELSE_NETWORK: 1, LOAD_NO_CACHE: 2, LOAD_CACHE_ONLY: 3 },
        CookieManager: { getInstance: () => world.cookies },
        DownloadListener: FakeDownloadListener,
        URLUtil: {
          isHttpUrl: (url: string) => url.slice(0, 7).toLowerCase() === 'http://',
          isHttpsUrl: (url: string) => url.slice(0, 8).toLowerCase() === 'https://',
          guessFileName: (url: string, disposition: string | null, mime: string | null) => {
            world.guessedNames.push([url, disposition, mime]);
            return /filename="([^"]+)"/.exec(disposition ?? '')?.[1] ?? 'downloadfile.bin';
          },
        },
        MimeTypeMap: {
          getSingleton: () => ({
            getMimeTypeFromExtension: (extension: string) =>
              ({ pdf: 'application/pdf', png: 'image/png' })[extension] ?? null,
          }),
        },
      },
    }),
    androidx: {
      core: {
        view: {
          WindowInsetsControllerCompat: FakeWindowInsetsControllerCompat,
          WindowInsetsCompat: {
            Type: {
              statusBars: () => insetTypes.statusBars,
              navigationBars: () => insetTypes.navigationBars,
              systemBars: () => insetTypes.systemBars,
            },
          },
          ViewCompat: {
            getRootWindowInsets: (view: FakeDecorView) => ({
              isVisible: (type: number) =>
                type === insetTypes.statusBars
                  ? view.window.bars.statusBarsVisible
                  : view.window.bars.navigationBarsVisible,
            }),
          },
        },
      },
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

class FakeWebChromeClient {
  static FileChooserParams = { MODE_OPEN: 0, MODE_OPEN_MULTIPLE: 1, parseResult };
}

/** FileChooserParams.parseResult as the engine has it: one file from the result's data, never clip data. */
function parseResult(resultCode: number, intent: FakeIntent | null): FakeUri[] | null {
  const data = resultCode === RESULT_OK ? intent?.getData() : null;
  return data ? [data] : null;
}
