// The fake phone's page scripts: a page's own inline scripts, run against the few parts of a window
// that the test site's scripts use (#go's onclick, window.open and the window it returns, location,
// timers, the load event, fetch). Anything else a script reaches for is missing, and the script stops
// there with the error, as in a browser that lacks it; the error goes to the app's stderr.
import { createContext, runInContext } from 'node:vm';
import { isInitialDocument, newWindowWaitMs } from '../../../src/components/web_view/new_window_wait';

/** What a page's scripts ask of the engine. */
export interface PageEngine {
  /** The page sends its own window to `url` (location.href = …); `hasGesture`: within a tap's activation. */
  navigate(url: URL, hasGesture: boolean): void;
  /** A new window ended: its first navigation gave `url`, or it ended without one. */
  windowEnded(url: URL | undefined): void;
  /** A request of the page's script (fetch), whose answer the test site's scripts never read. */
  fetch(url: URL): Promise<void>;
}

// Chromium keeps a tap's activation this long (TransientAllowPopup, kActivationLifespan).
const activationMs = 5_000;

const inlineScripts = (body: string) =>
  [...body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]!);

/** One document's scripts, from its load until the view leaves it. */
export class PageScripts {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly onLoad: (() => void)[] = [];
  private readonly clickHandlers = new Map<string, { onclick: (() => void) | null }>();
  private activeUntil = 0;
  private gone = false;

  constructor(
    private readonly url: URL,
    body: string,
    private readonly engine: PageEngine,
    private readonly canOpenWindowsAutomatically: boolean,
  ) {
    for (const id of body.matchAll(/ id="([^"]+)"/g)) this.clickHandlers.set(id[1]!, { onclick: null });
    const global = createContext(this.window());
    const context = Object.assign(global, { window: global });
    for (const script of inlineScripts(body)) this.guarded(() => runInContext(script, context));
    this.later(() => this.onLoad.forEach((listener) => this.guarded(listener)), 0);
  }

  /** A tap on #go: true when the page's own script handles it (its onclick). */
  tapGo(): boolean {
    const onclick = this.clickHandlers.get('go')?.onclick;
    if (!onclick) return false;
    this.activeUntil = Date.now() + activationMs;
    this.guarded(onclick);
    return true;
  }

  /** The view left the page: its timers stop, its windows are no longer its to steer. */
  leave(): void {
    this.gone = true;
    this.timers.forEach(clearTimeout);
    this.timers.clear();
  }

  private guarded(run: () => void): void {
    try {
      run();
    } catch (error) {
      process.stderr.write(`fake page ${this.url.href}: ${error instanceof Error ? error.message : String(error)}\n`);
    }
  }

  private later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.gone) this.guarded(run);
    }, ms);
    this.timers.add(timer);
  }

  private activated(): boolean {
    return Date.now() <= this.activeUntil;
  }

  /**
   * window.open as the app's Android view meets it (popup_capture.ts): with windows not opened
   * automatically, only within a tap's activation, which the open uses up (WPT
   * html/browsers/windows/consume-user-activation/window-open.html); the window's first navigation
   * that is not the initial about:blank gives its URL, and one closed first, or waiting longer than
   * newWindowWaitMs, ends without one.
   */
  private open(href?: string): object | null {
    if (!this.canOpenWindowsAutomatically && !this.activated()) return null;
    this.activeUntil = 0;
    let ended = false;
    const end = (url: URL | undefined) => {
      if (ended) return;
      ended = true;
      clearTimeout(wait);
      this.engine.windowEnded(url);
    };
    const wait = setTimeout(() => end(undefined), newWindowWaitMs);
    const navigate = (to: string) => {
      const url = new URL(to, this.url);
      if (url.protocol === 'javascript:') throw new Error('the fake page runs no javascript: URL');
      if (!isInitialDocument(url.href)) setTimeout(() => end(url), 0);
    };
    if (href) navigate(href);
    const written: string[] = [];
    return {
      location: {
        set href(to: string) {
          navigate(to);
        },
      },
      close: () => end(undefined),
      document: { write: (text: string) => written.push(text), close: () => {} },
    };
  }

  private window(): object {
    const location = Object.defineProperty({}, 'href', {
      get: () => this.url.href,
      set: (to: string) => this.engine.navigate(new URL(to, this.url), this.activated()),
    });
    return {
      document: { getElementById: (id: string) => this.clickHandlers.get(id) ?? null },
      location,
      open: (href?: string) => this.open(href),
      fetch: (href: string) => this.engine.fetch(new URL(href, this.url)),
      setTimeout: (run: () => void, ms = 0) => this.later(run, Number(ms)),
      addEventListener: (event: string, listener: () => void) => {
        if (event === 'load') this.onLoad.push(listener);
      },
    };
  }
}
