// A real Chromium's DevTools endpoint, fronted so that it answers as an Android WebView's does where
// the two differ for an attach. WebView's delegate (android_webview/browser/
// aw_devtools_manager_delegate.h) overrides none of content::DevToolsManagerDelegate's browser
// context hooks, so GetDefaultBrowserContext() is null there, and every Browser command that looks
// up a context answers "Browser context management is not supported." as a server error
// (content/browser/devtools/protocol/browser_handler.cc, BrowserHandler::FindBrowserContext).
// Everything else is Chromium's own answer, passed through.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, get, type IncomingMessage, type Server } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The WebSocket classes that playwright-core bundles; the project keeps no WebSocket library of its own. */
interface BundledSocket {
  send(data: string): void;
  close(): void;
  on(event: 'message', listener: (data: Buffer) => void): void;
  on(event: 'close' | 'open', listener: () => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
}
interface BundledServer {
  handleUpgrade(request: IncomingMessage, socket: Socket, head: Buffer, done: (socket: BundledSocket) => void): void;
  close(): void;
}
const { ws: WebSocket, wsServer: WebSocketServer } = createRequire(import.meta.url)('playwright-core/lib/utilsBundle') as {
  ws: new (url: string) => BundledSocket;
  wsServer: new (options: { noServer: true }) => BundledServer;
};

/** Browser commands that reach FindBrowserContext in browser_handler.cc. */
const contextCommands = new Set<string>([
  'Browser.setPermission',
  'Browser.grantPermissions',
  'Browser.resetPermissions',
  'Browser.setDownloadBehavior',
  'Browser.cancelDownload',
]);
// Response::ServerError's code (the protocol's -32000) and the delegate-less text.
const noContexts = { code: -32000, message: 'Browser context management is not supported.' };

export interface WebViewDevToolsFront {
  /** The HTTP address that `adb forward` would give for the WebView's socket. */
  readonly endpoint: string;
  close(): Promise<void>;
}

function json<T>(url: string): Promise<T> {
  return new Promise((resolve, reject) => {
    get(url, (answer) => {
      let body = '';
      answer.on('data', (chunk: Buffer) => (body += chunk.toString()));
      answer.on('end', () => resolve(JSON.parse(body) as T));
    }).on('error', reject);
  });
}

/** Where the web view sits on the screen, in pixels, for the targets' descriptions. */
export interface ViewOnScreen {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * A page target's description as a WebView gives it in /json/list: the view's state and its place
 * on the screen, as JSON in a string (AwDevToolsManagerDelegate::GetTargetDescription in Chromium's
 * android_webview/browser/aw_devtools_manager_delegate.cc; a recorded /json of WebView 145 shows
 * "{\"attached\":true,\"width\":1080,\"height\":2400,\"visible\":true}", cut by its reporter).
 * Chromium's own pages have an empty one.
 */
function targetDescription(view: ViewOnScreen): string {
  const empty = view.width === 0 || view.height === 0;
  return JSON.stringify({
    attached: true,
    never_attached: false,
    visible: true,
    screenX: view.x,
    screenY: view.y,
    empty,
    ...(empty ? {} : { width: view.width, height: view.height }),
  });
}

interface ListedTarget {
  readonly type: string;
  description?: string;
}

/**
 * The WebView-like front before a Chromium's DevTools address `backend` (host:port), on a loopback
 * port of its own: what `adb forward` reaches of the WebView's socket. With `view`, its page targets
 * are described as the WebView at that place on the screen.
 */
export async function frontWebViewDevTools(backend: string, view?: ViewOnScreen): Promise<WebViewDevToolsFront> {
  const sockets = new Set<BundledSocket>();
  const upgrades = new WebSocketServer({ noServer: true });
  const server: Server = createServer((request, response) => {
    const front = request.headers.host!;
    // /json/version and /json/list as Chromium gives them, their socket addresses at the front.
    void json<unknown>(`http://${backend}${request.url}`).then(
      (answer) => {
        if (view && Array.isArray(answer)) {
          for (const target of answer as ListedTarget[]) if (target.type === 'page') target.description = targetDescription(view);
        }
        response.setHeader('content-type', 'application/json; charset=UTF-8');
        response.end(JSON.stringify(answer).replaceAll(backend, front));
      },
      (error: unknown) => {
        response.statusCode = 502;
        response.end(String(error));
      },
    );
  });
  server.on('upgrade', (request: IncomingMessage, socket: Socket, head: Buffer) => {
    upgrades.handleUpgrade(request, socket, head, (client) => {
      const target = new WebSocket(`ws://${backend}${request.url}`);
      const early: string[] = [];
      let open = false;
      sockets.add(client).add(target);
      target.on('open', () => {
        open = true;
        for (const message of early.splice(0)) target.send(message);
      });
      target.on('message', (data) => client.send(data.toString()));
      client.on('message', (data) => {
        const text = data.toString();
        const command = JSON.parse(text) as { id: number; method: string; sessionId?: string; params?: { browserContextId?: string } };
        // Without a default context, a context id can name none: every lookup fails.
        if (contextCommands.has(command.method)) {
          const error = command.params?.browserContextId ? { code: -32602, message: `Failed to find browser context for id ${command.params.browserContextId}` } : noContexts;
          client.send(JSON.stringify({ id: command.id, ...(command.sessionId ? { sessionId: command.sessionId } : {}), error }));
          return;
        }
        if (open) target.send(text);
        else early.push(text);
      });
      const closeBoth = () => {
        client.close();
        target.close();
      };
      client.on('close', closeBoth);
      target.on('close', closeBoth);
      client.on('error', closeBoth);
      target.on('error', closeBoth);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    endpoint: `http://127.0.0.1:${port}`,
    close: async () => {
      for (const socket of sockets) socket.close();
      upgrades.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A headless Chromium on a DevTools port of its own, and the WebView-like front before it. */
export async function startWebViewDevToolsFront(executablePath: string, view?: ViewOnScreen): Promise<WebViewDevToolsFront> {
  const profile = mkdtempSync(join(tmpdir(), 'nerova-webview-front-'));
  const chromium: ChildProcess = spawn(
    executablePath,
    // No sandbox, as Playwright launches Chromium by default (its chromiumSandbox option is off).
    ['--headless=new', '--no-sandbox', '--no-first-run', '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'],
    // Its one-instance socket's folder, which a Chromium ended by a signal leaves behind, goes into
    // the profile and is removed with it. A group of its own, so that its helpers end with it.
    { stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, TMPDIR: profile }, detached: true },
  );
  const backend = await new Promise<string>((resolve, reject) => {
    let text = '';
    chromium.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const listening = /DevTools listening on ws:\/\/([^/\s]+)\//.exec(text);
      if (listening) resolve(listening[1]!);
    });
    chromium.on('exit', (code) => reject(new Error(`Chromium ended (${code}) before its DevTools port opened`)));
  });

  const front = await frontWebViewDevTools(backend, view);
  return {
    endpoint: front.endpoint,
    close: async () => {
      await front.close();
      await new Promise<void>((resolve) => {
        if (chromium.exitCode !== null) return resolve();
        chromium.once('exit', () => resolve());
        // The whole group at once, as Playwright ends a browser it launched: a helper that outlived
        // the browser could still be writing the profile as it is removed.
        process.kill(-chromium.pid!, 'SIGKILL');
      });
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
    },
  };
}
