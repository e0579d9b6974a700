import { phone } from '../../world';
import type { FakeOnTouchListener } from '../view/on_touch_listener';
import type { FakeDownloadListener } from './download_listener';
import { recordSetters } from './recording_setters';
import { FakeWebSettings } from './web_settings';
import { FakeWebViewTransport } from './web_view_transport';

/** Setters that only store a value are recorded as [method, ...args] rather than written out. */
export class FakeWebView {
  static WebViewTransport = FakeWebViewTransport;
  static setWebContentsDebuggingEnabled(enabled: boolean): void {
    phone().contentsDebugging.push(enabled);
  }

  /** Calls of the WebView's own setters, and of its WebSettings' setters. */
  readonly calls: (readonly unknown[])[] = [];
  readonly settingsCalls: (readonly unknown[])[] = [];
  readonly loaded: string[] = [];
  client: unknown;
  chromeClient: unknown;
  downloadListener: FakeDownloadListener | null = null;
  touchListener: FakeOnTouchListener | null = null;
  /** The page shown, as getUrl() answers; the last URL loaded unless a test has the page go elsewhere. */
  shownUrl: string | null = null;
  pauses = 0;
  resumes = 0;
  stopped = false;
  destroyed = false;
  private readonly settings = recordSetters('android.webkit.WebSettings', new FakeWebSettings(), this.settingsCalls);

  constructor(readonly context: unknown) {
    const self = recordSetters('android.webkit.WebView', this, this.calls);
    phone().webViews.push(self);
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
  setOnTouchListener(listener: FakeOnTouchListener): void {
    this.touchListener = listener;
  }
  getUrl(): string | null {
    return this.shownUrl ?? this.loaded.at(-1) ?? null;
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
