import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maxUnsentBytes, type PreviewServer, startPreviewServer } from '../../src/desktop/preview/server';

/** The server's first answer to a WebSocket handshake with these headers. */
function handshake(port: number, path: string, headers: Record<string, string>): Promise<string> {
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
    socket.write(`GET ${path} HTTP/1.1\r\n${lines.join('')}\r\n`);
  });
}

describe("the preview page's server", () => {
  let server: PreviewServer;
  let port: number;
  let stream: string;

  beforeAll(async () => {
    server = await startPreviewServer({ port: 0, clientScript: Promise.resolve(''), onEvents: async () => undefined });
    port = Number(new URL(server.address).port);
    stream = `${new URL(server.address).pathname}stream`;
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
    expect(await handshake(port, stream, filled)).toBe(expected);
  });

  it("keeps the page and its stream to those who have the start's key: a page shown in the view has not", async () => {
    const own = { host: `127.0.0.1:${port}`, origin: `http://127.0.0.1:${port}` };
    const key = new URL(server.address).pathname.split('/')[1];
    expect(key.length).toBeGreaterThanOrEqual(24);
    for (const path of ['/stream', `/${key.slice(1)}/stream`, `/${key}x/stream`, `/${key}`]) {
      expect(await handshake(port, path, own), path).toBe('HTTP/1.1 403 Forbidden');
    }
    expect((await fetch(server.address)).status).toBe(200);
    expect((await fetch(new URL('client.js', server.address))).status).toBe(200);
    for (const path of ['/', '/client.js', `/${key}`]) {
      expect((await fetch(`http://127.0.0.1:${port}${path}`)).status, path).toBe(404);
    }
  });

  it('drops a page that sends pings and never reads the answers, once they pass the bound', async () => {
    const socket: Socket = connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(
      `GET ${stream} HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\norigin: http://127.0.0.1:${port}\r\nupgrade: websocket\r\n` +
        'connection: Upgrade\r\nsec-websocket-key: dGhlIHNhbXBsZSBub25jZQ==\r\nsec-websocket-version: 13\r\n\r\n',
    );
    // The handshake's answer is read; nothing from here on, so the pongs stay in the server's keeping.
    await new Promise<void>((resolve) => {
      let answer = '';
      const onData = (chunk: Buffer) => {
        answer += chunk.toString('latin1');
        if (!answer.includes('\r\n\r\n')) return;
        socket.off('data', onData);
        socket.pause();
        expect(answer).toMatch(/^HTTP\/1\.1 101 /);
        resolve();
      };
      socket.on('data', onData);
    });
    let dropped = false;
    socket.once('close', () => (dropped = true));
    socket.on('error', () => undefined);
    // A masked ping with the most that a ping may carry.
    const ping = Buffer.concat([Buffer.from([0x89, 0x80 | 125, 1, 2, 3, 4]), Buffer.alloc(125, 0x55)]);
    const batch = Buffer.concat(Array.from({ length: 2000 }, () => ping));
    let sent = 0;
    // The bound, plus what the two sockets' kernel buffers take on the way, many times over.
    while (!dropped && sent < maxUnsentBytes * 8) {
      sent += batch.length;
      if (!socket.write(batch)) {
        await new Promise((resolve) => {
          socket.once('drain', resolve);
          socket.once('close', resolve);
        });
      }
    }
    await expect.poll(() => dropped, { timeout: 5_000 }).toBe(true);
    socket.destroy();
    // Tens of megabytes through the server in this same process: seconds on a busy machine.
  }, 20_000);

  it('makes a new key at each start', async () => {
    const other = await startPreviewServer({ port: 0, clientScript: Promise.resolve(''), onEvents: async () => undefined });
    try {
      expect(new URL(other.address).pathname).not.toBe(new URL(server.address).pathname);
    } finally {
      await other.close();
    }
  });

});
