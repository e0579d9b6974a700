import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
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
  /** Base64 JPEG. */
  readonly data: string;
}

/** The preview page over HTTP on 127.0.0.1: the page, its script, a stream of screens and frames, and its input. */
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
  /** Called with each request's events, one request after another, in the order they came. */
  readonly onEvents: (events: ClientEvent[]) => Promise<void>;
}

const clientScript = readFileSync(new URL('./client.js', import.meta.url), 'utf8');
const maxBody = 1 << 20;
const heartbeatMs = 15_000;

function listenError(error: NodeJS.ErrnoException, port: number): Error {
  if (error.code === 'EADDRINUSE') {
    return new PreviewError(`Port ${port} is taken: end what uses it, or pass --port N (0 picks a free port)`);
  }
  if (error.code === 'EACCES') return new PreviewError(`Port ${port} may not be used here: pass --port N above 1023`);
  return error;
}

function readBody(request: IncomingMessage): Promise<string | undefined> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= maxBody) chunks.push(chunk);
    });
    request.on('end', () => resolve(size <= maxBody ? Buffer.concat(chunks).toString('utf8') : undefined));
    request.on('error', () => resolve(undefined));
  });
}

export async function startPreviewServer(options: PreviewServerOptions): Promise<PreviewServer> {
  const streams = new Set<ServerResponse>();
  const frames = new Map<string, Frame>();
  let screen: ScreenUpdate | undefined;
  let ended = false;
  let queue = Promise.resolve();
  let origins: Set<string> = new Set();

  const message = (event: string, data: unknown) => `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
  const broadcast = (text: string) => streams.forEach((stream) => stream.write(text));

  const openStream = (response: ServerResponse) => {
    response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
    if (screen) response.write(message('screen', screen));
    frames.forEach((frame) => response.write(message('frame', frame)));
    if (ended) response.write(message('end', {}));
    streams.add(response);
    response.on('close', () => streams.delete(response));
  };

  const takeEvents = async (request: IncomingMessage, response: ServerResponse) => {
    // Only the preview's own pages: a page elsewhere may not press the app's buttons.
    const origin = request.headers.origin;
    if ((origin !== undefined && !origins.has(origin)) || !request.headers['content-type']?.startsWith('application/json')) {
      response.writeHead(403).end();
      return;
    }
    const body = await readBody(request);
    if (body === undefined) {
      response.writeHead(413).end();
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      response.writeHead(400).end();
      return;
    }
    const events = parseClientEvents(parsed);
    queue = queue.then(() => options.onEvents(events)).catch((error: unknown) => console.error('[preview]', error));
    response.writeHead(204).end();
  };

  const handle = (request: IncomingMessage, response: ServerResponse) => {
    // Names that rebind to this machine are refused: only the loopback address and localhost.
    const host = request.headers.host ?? '';
    if (!origins.has(`http://${host}`)) {
      response.writeHead(403).end();
      return;
    }
    const path = (request.url ?? '/').split('?')[0];
    if (request.method === 'GET' && path === '/') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      response.end(previewDocument());
    } else if (request.method === 'GET' && path === '/client.js') {
      response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
      response.end(clientScript);
    } else if (request.method === 'GET' && path === '/events') {
      openStream(response);
    } else if (request.method === 'POST' && path === '/input') {
      void takeEvents(request, response);
    } else {
      response.writeHead(404).end();
    }
  };

  const server: Server = createServer(handle);
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error) => reject(listenError(error, options.port)));
    server.listen(options.port, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  origins = new Set([`http://127.0.0.1:${port}`, `http://localhost:${port}`]);
  const heartbeat = setInterval(() => broadcast(': still here\n\n'), heartbeatMs);

  return {
    address: `http://127.0.0.1:${port}/`,
    setScreen(next) {
      screen = next;
      broadcast(message('screen', next));
    },
    sendFrame(frame) {
      frames.set(frame.slot, frame);
      broadcast(message('frame', frame));
    },
    end() {
      ended = true;
      broadcast(message('end', {}));
    },
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(heartbeat);
        streams.forEach((stream) => stream.end());
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
