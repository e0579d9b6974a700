import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type PreviewServer, startPreviewServer } from '../../src/desktop/preview/server';

/** The server's first answer to a WebSocket handshake with these headers. */
function handshake(port: number, headers: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let data = '';
    socket.on('data', (chunk: Buffer) => {
      data += chunk.toString('latin1');
      if (data.includes('\r\n\r\n')) {
        socket.destroy();
        resolve(data.split('\r\n')[0]);
      }
    });
    socket.on('error', reject);
    const lines = Object.entries({
      upgrade: 'websocket',
      connection: 'Upgrade',
      'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
      'sec-websocket-version': '13',
      ...headers,
    }).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(`GET /stream HTTP/1.1\r\n${lines.join('')}\r\n`);
  });
}

describe("the preview page's server", () => {
  let server: PreviewServer;
  let port: number;

  beforeAll(async () => {
    server = await startPreviewServer({ port: 0, clientScript: Promise.resolve(''), onEvents: async () => undefined });
    port = Number(new URL(server.address).port);
  });
  afterAll(() => server.close());

  it.each([
    ['its own page', { host: '127.0.0.1:PORT', origin: 'http://127.0.0.1:PORT' }, 'HTTP/1.1 101 Switching Protocols'],
    ['its own page by the name localhost', { host: 'localhost:PORT', origin: 'http://localhost:PORT' }, 'HTTP/1.1 101 Switching Protocols'],
    ['a page elsewhere', { host: '127.0.0.1:PORT', origin: 'http://evil.test' }, 'HTTP/1.1 403 Forbidden'],
    ['a name that rebinds to this machine', { host: 'evil.test:PORT', origin: 'http://evil.test:PORT' }, 'HTTP/1.1 403 Forbidden'],
    ['a client that names no origin', { host: '127.0.0.1:PORT' }, 'HTTP/1.1 403 Forbidden'],
  ])('lets %s open the stream, or not', async (_who, headers, expected) => {
    const filled = Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, value.replace('PORT', String(port))]));
    expect(await handshake(port, filled)).toBe(expected);
  });

});
