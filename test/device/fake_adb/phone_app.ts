// The app's process on the fake phone: the app's own code (main, the screen, its routing) on a
// fake engine that loads pages through the phone's proxy, as a WebView would, and hands each
// navigation to the app's handler. Its lines and the system's go to the phone's log in the
// recorded forms (phone.mjs). Started by the fake adb's `am start`, ended by its `force-stop`.
import { appendFileSync, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { join } from 'node:path';
import { connect as tlsConnect } from 'node:tls';
import { logTag } from '../../../src/components/debug_console/android/android_debug_console';
import { installDebugConsole } from '../../../src/components/debug_console/debug_console';
import {
  type AppShell,
  type Description,
  type ElementPlace,
  installUiToolkit,
  type ScreenFrame,
  StatefulElement,
  type TextButton,
} from '../../../src/components/ui_toolkit';
import { installUrlLauncher } from '../../../src/components/url_launcher/url_launcher';
import { UrlValue, type WebViewController, type WebViewDescription } from '../../../src/components/web_view';
import { main } from '../../../src/main';
import { goBox } from '../../e2e/site/pages';
import { parseUiDump } from '../../../tools/device/adb_output';
import { type PageEngine, PageScripts } from './page_scripts';
import { levels, logLine, relabelledWindow } from './phone.mjs';

const state = process.env.FAKE_ADB_STATE!;
const level = levels[process.env.FAKE_ADB_LEVEL === 'old' ? 'old' : 'new'];
const uid = Number(process.env.FAKE_APP_UID);
const log = (tag: string, message: string, pid = process.pid) => appendFileSync(join(state, 'logcat'), logLine(pid, tag, message));

/** The screen as the fake phone's window shows it: the places of "Quote" and of the web view. */
const window = parseUiDump(relabelledWindow(readFileSync(join(import.meta.dirname, '../../../tools/device/fixtures/uiautomator_dump_nora_compose.xml'), 'utf8')));
const quoteBox = window.find((node) => node.text === 'Quote')!.bounds;
const viewBox = window.find((node) => node.className === 'android.webkit.WebView')!.bounds;
const inside = (box: { x: number; y: number; width: number; height: number }, x: number, y: number) =>
  x >= box.x && x < box.x + box.width && y >= box.y && y < box.y + box.height;

/** One GET through the phone's proxy, as the WebView sends it: a tunnel, TLS, then the request. */
function get(url: URL): Promise<{ status: number; location?: string; body: string }> {
  const [proxyHost, proxyPort] = readFileSync(join(state, 'proxy'), 'utf8').trim().split(':');
  return new Promise((resolve, reject) => {
    const tunnel = httpRequest({ host: proxyHost, port: Number(proxyPort), method: 'CONNECT', path: `${url.hostname}:443` });
    tunnel.on('connect', (response, socket) => {
      if (response.statusCode !== 200) return reject(new Error(`The proxy refused ${url.hostname}: ${response.statusCode}`));
      // The fake engine judges no certificate: what the phone trusts is the build's, not this run's.
      const secure = tlsConnect({ socket, servername: url.hostname, rejectUnauthorized: false });
      const page = httpsRequest(
        { host: url.hostname, path: `${url.pathname}${url.search}`, method: 'GET', headers: { accept: 'text/html' }, createConnection: () => secure },
        (answer) => {
          let body = '';
          answer.on('data', (chunk: Buffer) => (body += chunk.toString()));
          answer.on('end', () => resolve({ status: answer.statusCode ?? 0, location: answer.headers.location, body }));
        },
      );
      page.on('error', reject);
      page.end();
    });
    tunnel.on('error', reject);
    tunnel.end();
  });
}

const unescape = (text: string) => text.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');

/** A web view that loads, follows redirects, runs the page's scripts and taps, asking the app as a WebView does. */
class FakeEngine implements WebViewController {
  private shown: { url: URL; body: string; scripts: PageScripts | null } | null = null;

  constructor(private readonly description: WebViewDescription) {}

  private readonly pageEngine: PageEngine = {
    navigate: (url, hasGesture) => void this.navigate(url, hasGesture),
    windowEnded: (url) => void this.description.onNewWindow(this, { url: url && new UrlValue(url.href) }),
    fetch: async (url) => void (await get(url)),
  };

  /** A navigation that the page starts (a link, its script): the app is asked first. */
  private async navigate(url: URL, hasGesture: boolean): Promise<void> {
    const asked = { url: new UrlValue(url.href), hasGesture, isRedirect: false, isForMainFrame: true };
    if (this.description.onNavigationDecision(this, asked) === 'allow') await this.load({ url: new UrlValue(url.href) });
  }

  private show(url: URL, body: string): void {
    this.shown?.scripts?.leave();
    const { javaScriptEnabled, javaScriptCanOpenWindowsAutomatically } = this.description.settings;
    this.shown = { url, body, scripts: null };
    if (javaScriptEnabled) this.shown.scripts = new PageScripts(url, body, this.pageEngine, javaScriptCanOpenWindowsAutomatically);
  }

  // A load the app asks for is not a navigation the app is asked about; its redirects are.
  load = async (request: { readonly url: UrlValue }): Promise<void> => {
    let url = new URL(request.url.toString());
    for (let hops = 0; hops < 5; hops++) {
      const page = await get(url);
      if (page.status >= 300 && page.status < 400 && page.location) {
        const next = new URL(page.location, url);
        const asked = { url: new UrlValue(next.href), hasGesture: false, isRedirect: true, isForMainFrame: true };
        if (this.description.onNavigationDecision(this, asked) === 'cancel') return;
        url = next;
        continue;
      }
      this.show(url, page.body);
      return;
    }
  };

  /** A finger on the page's #go: a link's navigation, with the user's gesture, or the page's own click handler. */
  async tapGo(): Promise<void> {
    if (!this.shown) return;
    const link = /<a id="go"([^>]*)>/.exec(this.shown.body)?.[1];
    const attribute = (name: string) => link && new RegExp(` ${name}="([^"]*)"`).exec(link)?.[1];
    const linked = attribute('href');
    if (linked === undefined) {
      this.shown.scripts?.tapGo();
      return;
    }
    const href = new URL(unescape(linked), this.shown.url);
    if (attribute('target')) {
      await this.description.onNewWindow(this, { url: new UrlValue(href.href) });
      return;
    }
    await this.navigate(href, true);
  }
}

let engine: FakeEngine | null = null;
let quote: TextButton | null = null;

installDebugConsole({ writeLine: (line) => log(logTag, line) });
installUrlLauncher({
  launch: async (url) => {
    // The system's line for the start it makes for the app; the browser then comes to the front.
    // FAKE_ADB_START_UID puts another app's uid in the line, as for a start that app made.
    log(level.startTag, level.viewStart(url, Number(process.env.FAKE_ADB_START_UID ?? uid)), level.systemPid);
    writeFileSync(join(state, 'front'), 'browser');
    return true;
  },
});
installUiToolkit({
  ensureSetUp: () => {},
  requestSystemBarStyle: () => {},
  leaveApp: () => process.exit(0),
  runRootApp: (root) => {
    const place: ElementPlace = { element: root, parent: null };
    const shell = root.describe(place) as AppShell;
    if (!(shell.home instanceof StatefulElement)) throw new Error('The fake phone shows a stateful home screen only');
    const screenState = shell.home.createState();
    screenState.mount({ element: shell.home, parent: place });
    const frame = screenState.describe({ element: shell.home, parent: place }) as ScreenFrame;
    quote = frame.topBar.leading as TextButton;
    const body: Description = frame.body;
    const description = body as WebViewDescription;
    engine = new FakeEngine(description);
    description.onCreated(engine);
    void engine.load(description.startRequest);
  },
});
main();

/** The phone's touches, as the fake adb's `input` wrote them. */
let read = 0;
setInterval(() => {
  // A phone whose folder is gone is a run that ended without stopping the app.
  if (!existsSync(state)) process.exit(0);
  const commands = join(state, 'phone.cmd');
  if (!existsSync(commands) || statSync(commands).size <= read) return;
  const text = readFileSync(commands, 'utf8');
  const fresh = text.slice(read).split('\n').filter(Boolean);
  read = text.length;
  for (const command of fresh) {
    const [kind, ...values] = command.split(' ');
    if (kind !== 'tap') continue;
    const [x, y] = values.map(Number) as [number, number];
    if (inside(quoteBox, x, y)) quote?.onPress();
    else if (inside(viewBox, x, y)) {
      const scale = level.density / 160;
      const cssX = (x - viewBox.x) / scale;
      const cssY = (y - viewBox.y) / scale;
      if (cssX >= goBox.left && cssX < goBox.left + goBox.width && cssY >= goBox.top && cssY < goBox.top + goBox.height) void engine?.tapGo();
    }
  }
}, 20);
process.on('SIGTERM', () => process.exit(0));
