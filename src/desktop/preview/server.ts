import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { type ClientEvent, parseClientEvents } from './client_events';
import { previewDocument } from './document';
import { PreviewError } from './errors';

export interface ScreenUpdate {
  readonly title: string;
  readonly markup: string;
}

export interface Frame {
  readonly slot: string;
  readonly seq: number;
  /** JPEG. */
  readonly data: Buffer;
}

/**
 * The preview page over HTTP on 127.0.0.1: the page and its script, and one WebSocket per page
 * that brings it screens and frames and takes its input, all under a path made of a key new at each
 * start, which only the window and the printed address know.
 */
export interface PreviewServer {
  readonly address: string;
  setScreen(screen: ScreenUpdate): void;
  sendFrame(frame: Frame): void;
  /** Tells every page that the preview has ended. */
  end(): void;
  close(): Promise<void>;
}

export interface PreviewServerOptions {
  readonly port: number;
  /** The page's script, as the page runs it; bundled while the rest starts. */
  readonly clientScript: Promise<string>;
  /** Called with each message's events, one message after another, in the order they came. */
  readonly onEvents: (events: ClientEvent[]) => Promise<void>;
}

const maxMessage = 1 << 20;

/**
 * What one page may leave unread before it is dropped: many frames' worth. The window reads as it
 * draws, and the cast waits for its drawing, so it never comes near; a page that stops reading (or
 * only sends pings, whose answers then pile up) would otherwise grow the preview without end. A
 * dropped window connects again and is sent the screen afresh.
 */
export const maxUnsentBytes = 8 << 20;

function listenError(error: NodeJS.ErrnoException, port: number): Error {
  if (error.code === 'EADDRINUSE') {
    return new PreviewError(`Port ${port} is taken: end what uses it, or pass --port N (0 picks a free port)`);
  }
  if (error.code === 'EACCES') return new PreviewError(`Port ${port} may not be used here: pass --port N above 1023`);
  return error;
}

// Messages to the page: JSON texts; a frame is its JSON header followed by its JPEG as a binary
// message of its own, which the page hands to the image decoder as it came.
const message = (type: string, data: object) => JSON.stringify({ type, ...data });

/**
 * The part of a request's path below the key, or undefined when the key is not there. Host and Origin
 * checks keep other sites out, but not the pages shown in the web view: with `--live` loopback resolves
 * there, and such a page could take the view to the preview page and press the app's buttons.
 */
function belowKey(request: IncomingMessage, key: Buffer): string | undefined {
  const path = (request.url ?? '/').split('?')[0];
  const [, first = '', ...rest] = path.split('/');
  const given = Buffer.from(first);
  if (rest.length === 0 || given.length !== key.length || !timingSafeEqual(given, key)) return undefined;
  return `/${rest.join('/')}`;
}

/**
 * An address's origin as a browser writes it in Host and Origin: with no port for port 80 (RFC 6454,
 * 6.1, leaves out a scheme's default port). Empty for a text that is no address.
 */
function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

export async function startPreviewServer(options: PreviewServerOptions): Promise<PreviewServer> {
  const key = Buffer.from(randomBytes(18).toString('base64url'));
  const peers = new Set<WebSocket>();
  const webSockets = new WebSocketServer({ noServer: true, maxPayload: maxMessage, perMessageDeflate: false, clientTracking: false });
  const frames = new Map<string, Frame>();
  let screen: ScreenUpdate | undefined;
  let ended = false;
  let queue = Promise.resolve();
  let origins: Set<string> = new Set();

  const dropIfBehind = (peer: WebSocket) => {
    if (peer.bufferedAmount > maxUnsentBytes) peer.terminate();
  };
  const send = (peer: WebSocket, data: string | Buffer) => {
    if (peer.readyState !== peer.OPEN) return;
    peer.send(data);
    dropIfBehind(peer);
  };
  const sendFrameTo = (peer: WebSocket, frame: Frame) => {
    send(peer, message('frame', { slot: frame.slot, seq: frame.seq }));
    send(peer, frame.data);
  };

  const takeEvents = (text: string) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      // Only the preview's own page may connect, and it sends JSON: anything else is a fault to tell.
      console.error(`[preview] A message from the preview page is not JSON: ${(error as Error).message}`);
      return;
    }
    const events = parseClientEvents(parsed);
    queue = queue.then(() => options.onEvents(events)).catch((error: unknown) => console.error(`[preview] ${error instanceof Error ? error.message : String(error)}`));
  };

  // Names that rebind to this machine are refused: only the loopback address and localhost.
  const isOwnHost = (request: IncomingMessage) => origins.has(originOf(`http://${request.headers.host ?? ''}`));

  const handle = (request: IncomingMessage, response: ServerResponse) => {
    if (!isOwnHost(request)) {
      response.writeHead(403).end();
      return;
    }
    const path = belowKey(request, key);
    if (request.method === 'GET' && path === '/') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      response.end(previewDocument());
    } else if (request.method === 'GET' && path === '/client.js') {
      options.clientScript.then(
        (script) => {
          response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
          response.end(script);
        },
        () => response.writeHead(500).end(),
      );
    } else {
      response.writeHead(404).end();
    }
  };

  const upgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Only the preview's own pages: a page elsewhere may not press the app's buttons or see its frames.
    const origin = request.headers.origin;
    const path = belowKey(request, key);
    if (!isOwnHost(request) || origin === undefined || !origins.has(origin) || path !== '/stream') {
      socket.end('HTTP/1.1 403 Forbidden\r\nconnection: close\r\n\r\n');
      return;
    }
    webSockets.handleUpgrade(request, socket, head, (peer) => {
      // Input is small and wants out at once.
      if ('setNoDelay' in socket && typeof socket.setNoDelay === 'function') socket.setNoDelay(true);
      peers.add(peer);
      peer.on('close', () => peers.delete(peer));
      // The page sends no binary messages; one that comes is skipped.
      peer.on('message', (data, isBinary) => {
        if (!isBinary) takeEvents(data.toString());
      });
      // ws answers each ping itself; the answers count towards what the page has not read.
      peer.on('ping', () => dropIfBehind(peer));
      peer.on('error', () => peer.terminate());
      if (screen) send(peer, message('screen', screen));
      frames.forEach((frame) => sendFrameTo(peer, frame));
      if (ended) send(peer, message('end', {}));
    });
  };

  const sockets = new Set<Duplex>();
  const server: Server = createServer(handle);
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    upgrade(request, socket, head);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error) => reject(listenError(error, options.port)));
    server.listen(options.port, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  origins = new Set([originOf(`http://127.0.0.1:${port}`), originOf(`http://localhost:${port}`)]);

  return {
    address: `${originOf(`http://127.0.0.1:${port}`)}/${key.toString()}/`,
    setScreen(next) {
      screen = next;
      peers.forEach((peer) => send(peer, message('screen', next)));
    },
    sendFrame(frame) {
      frames.set(frame.slot, frame);
      peers.forEach((peer) => sendFrameTo(peer, frame));
    },
    end() {
      ended = true;
      peers.forEach((peer) => send(peer, message('end', {})));
    },
    close: () =>
      new Promise<void>((resolve) => {
        peers.forEach((peer) => peer.close());
        // Upgraded sockets are no longer the HTTP server's to close.
        sockets.forEach((socket) => socket.destroy());
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
