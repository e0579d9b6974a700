import { onDevice } from '../../device';
import { phone } from '../../world';

export class FakeCookieManager {
  static getInstance(): FakeCookieManager {
    return phone().cookies;
  }
  readonly calls: (readonly unknown[])[] = [];
  flushes = 0;
  /** The cookie header for each URL, as the engine keeps it. */
  readonly jar = new Map<string, string>();
  constructor() {
    return onDevice('android.webkit.CookieManager', this);
  }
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
