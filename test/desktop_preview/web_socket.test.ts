import { createServer, type Server } from 'node:http';
import { type AddressInfo, connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { acceptWebSocket, parseFrame, type WebSocketPeer } from '../../src/desktop/preview/web_socket';

/** A client frame as a browser writes it: masked. */
function clientFrame(opcode: number, payload: Buffer, final = true): Buffer {
  const mask = Buffer.from([0x12, 0x34, 0x56, 0x78]);
  const size = payload.length;
  const head = size < 126 ? Buffer.from([0, 0x80 | size]) : Buffer.from([0, 0x80 | 126, size >> 8, size & 0xff]);
  head[0] = (final ? 0x80 : 0) | opcode;
  const masked = Buffer.from(payload.map((byte, i) => byte ^ mask[i & 3]));
  return Buffer.concat([head, mask, masked]);
}

/** Server frames as the client reads them: opcode and payload, unmasked. */
function serverFrames(data: Buffer): Array<{ opcode: number; payload: Buffer; headerLength: number }> {
  const frames = [];
  let at = 0;
  while (at < data.length) {
    let size = data[at + 1] & 0x7f;
    let offset = at + 2;
    if (size === 126) [size, offset] = [data.readUInt16BE(at + 2), at + 4];
    else if (size === 127) [size, offset] = [Number(data.readBigUInt64BE(at + 2)), at + 10];
    frames.push({ opcode: data[at] & 0x0f, payload: data.subarray(offset, offset + size), headerLength: offset - at });
    at = offset + size;
  }
  return frames;
}

describe('the preview page\'s WebSocket', () => {
  let server: Server | undefined;
  let client: Socket | undefined;
  afterEach(() => {
    client?.destroy();
    server?.close();
  });

  async function open(): Promise<{ peer: () => WebSocketPeer; texts: string[]; received: () => Buffer; handshake: string; closed: () => boolean }> {
    const texts: string[] = [];
    let peer: WebSocketPeer | null = null;
    let closed = false;
    server = createServer();
    server.on('upgrade', (request, socket) => {
      peer = acceptWebSocket(request, socket, 1000, { onText: (text) => texts.push(text), onClose: () => (closed = true) });
    });
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    const socket = connect((server.address() as AddressInfo).port, '127.0.0.1');
    client = socket;
    let data = Buffer.alloc(0);
    socket.on('data', (chunk: Buffer) => (data = Buffer.concat([data, chunk])));
    socket.write(
      'GET /stream HTTP/1.1\r\nhost: 127.0.0.1\r\nupgrade: websocket\r\nconnection: Upgrade\r\n' +
        'sec-websocket-key: dGhlIHNhbXBsZSBub25jZQ==\r\nsec-websocket-version: 13\r\n\r\n',
    );
    await expect.poll(() => data.includes('\r\n\r\n')).toBe(true);
    const end = data.indexOf('\r\n\r\n') + 4;
    const handshake = data.subarray(0, end).toString();
    data = data.subarray(end);
    return { peer: () => peer!, texts, received: () => data, handshake, closed: () => closed };
  }

  it('answers the handshake with the key\'s accept value (RFC 6455\'s own example)', async () => {
    const { handshake } = await open();
    expect(handshake).toMatch(/^HTTP\/1\.1 101 /);
    expect(handshake).toContain('sec-websocket-accept: s3pPLMBiTxaQ9kYGzzhZRbK+xOo=\r\n');
  });

  it('takes masked text messages, whole, in pieces, and of a 16-bit length, and answers a ping', async () => {
    const { texts, received } = await open();
    const long = 'x'.repeat(300);
    client!.write(clientFrame(0x1, Buffer.from('[1]')));
    const split = clientFrame(0x1, Buffer.from('["a",'), false);
    client!.write(split.subarray(0, 3));
    client!.write(Buffer.concat([split.subarray(3), clientFrame(0x9, Buffer.from('hi')), clientFrame(0x0, Buffer.from('"b"]'))]));
    client!.write(clientFrame(0x1, Buffer.from(long)));
    await expect.poll(() => texts.length).toBe(3);
    expect(texts).toEqual(['[1]', '["a","b"]', long]);
    // The pong travels back on its own; the texts being in says nothing about its arrival.
    await expect.poll(() => serverFrames(received())).toEqual([{ opcode: 0xa, payload: Buffer.from('hi'), headerLength: 2 }]);
  });

  it('sends text and binary messages of every length form, and closes', async () => {
    const { peer, received, closed } = await open();
    const big = Buffer.alloc(70_000, 7);
    peer().sendText('{"type":"end"}');
    peer().sendBinary(Buffer.alloc(300, 1));
    peer().sendBinary(big);
    peer().close();
    await expect.poll(() => closed()).toBe(true);
    // Everything sent before the close frame has arrived once the close frame has.
    await expect.poll(() => received().subarray(-2).equals(Buffer.from([0x88, 0]))).toBe(true);
    const frames = serverFrames(received());
    // Each length in its shortest form, as browsers insist.
    expect(frames.map((frame) => [frame.opcode, frame.payload.length, frame.headerLength])).toEqual([
      [0x1, 14, 2],
      [0x2, 300, 4],
      [0x2, 70_000, 10],
      [0x8, 0, 2],
    ]);
    expect(frames[2].payload.equals(big)).toBe(true);
  });

  it.each([
    ['an unmasked frame', Buffer.from([0x81, 0x01, 0x41])],
    ['a frame over the size limit', Buffer.from([0x81, 0x80 | 127, 0, 0, 0, 0, 0, 0, 0x10, 0, 1, 2, 3, 4])],
  ])('refuses %s', (_what, frame) => {
    expect(parseFrame(frame, 1000)).toBeInstanceOf(Error);
  });

  it('waits for the rest of a frame that has not all come', () => {
    const frame = clientFrame(0x1, Buffer.from('hello'));
    expect(parseFrame(frame.subarray(0, frame.length - 1), 1000)).toBeUndefined();
    expect(parseFrame(frame, 1000)).toMatchObject({ final: true, opcode: 1, payload: Buffer.from('hello'), length: frame.length });
  });
});
