/** A WebView's settings; its setters record (see web_view.ts). */
export class FakeWebSettings {
  static LOAD_DEFAULT = -1;
  static LOAD_CACHE_ELSE_NETWORK = 1;
  static LOAD_NO_CACHE = 2;
  static LOAD_CACHE_ONLY = 3;
  getUserAgentString(): string {
    return 'EngineAgent/1.0';
  }
}
