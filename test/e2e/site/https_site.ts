import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import { type AddressInfo, createServer as createNetServer, type Socket } from 'node:net';
import { Recorder } from '../recorder';
import type { ServerIdentity } from '../../../src/desktop/stand_in/certificates';
import { pageFor } from './pages';

export interface SeenRequest {
  readonly host: string;
  /** Path and query, as the request line gave them. */
  readonly target: string;
  readonly method: string;
  readonly userAgent: string;
  /** Sec-Purpose: set when the browser fetched the page ahead of a navigation (prefetch, prerender). */
  readonly purpose: string;
}

/**
 * One HTTPS server on a loopback port that answers for every host name mapped to it, and answers
 * plain HTTP on the same port too: the browser's resolver sends every port of a host there, so a
 * cleartext request that got out would be seen.
 */
export interface HttpsSite {
  readonly port: number;
  readonly requests: Recorder<SeenRequest>;
  /** Handshakes that the browser broke off, e.g. over the certificate. */
  readonly refusedHandshakes: Recorder<string>;
  close(): Promise<void>;
}

export async function startHttpsSite(identity: ServerIdentity): Promise<HttpsSite> {
  const requests = new Recorder<SeenRequest>();
  const refusedHandshakes = new Recorder<string>();
  const handle = (request: IncomingMessage, response: ServerResponse) => {
    const host = (request.headers.host ?? '').replace(/:\d+$/, '');
    const target = request.url ?? '/';
    requests.push({
      host,
      target,
      method: request.method ?? '',
      userAgent: request.headers['user-agent'] ?? '',
      purpose: String(request.headers['sec-purpose'] ?? ''),
    });
    const page = pageFor(host, target);
    response.writeHead(page.status, page.headers);
    response.end(page.body);
  };
  const tls: Server = createServer({ cert: identity.cert, key: identity.key }, handle);
  tls.on('tlsClientError', (error) => refusedHandshakes.push(error.message));
  const plain = createHttpServer(handle);
  // A TLS connection opens with a handshake record (0x16); anything else is plain HTTP.
  const server = createNetServer((socket: Socket) => {
    socket.once('readable', () => {
      const first: Buffer | null = socket.read(1) as Buffer | null;
      if (first === null) return;
      socket.unshift(first);
      (first[0] === 0x16 ? tls : plain).emit('connection', socket);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    requests,
    refusedHandshakes,
    close: () =>
      new Promise<void>((resolve) => {
        tls.closeAllConnections();
        plain.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
