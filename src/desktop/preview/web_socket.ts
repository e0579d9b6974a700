import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

// The server side of RFC 6455, as much as the preview page needs: text and binary messages both
// ways, ping answered, close. Node 20 has no WebSocket server of its own.

const acceptGuid = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';

const opcodes = { continuation: 0x0, text: 0x1, binary: 0x2, close: 0x8, ping: 0x9, pong: 0xa } as const;

export interface WebSocketPeer {
  sendText(text: string): void;
  sendBinary(data: Uint8Array): void;
  close(): void;
}

export interface WebSocketHandlers {
  readonly onText: (text: string) => void;
  readonly onClose: () => void;
}

/** One frame's header, unmasked (a server's frames never are). */
function frameHeader(opcode: number, size: number): Buffer {
  if (size < 126) return Buffer.from([0x80 | opcode, size]);
  if (size < 0x10000) {
    const header = Buffer.alloc(4);
    header[0] = 0x80 | opcode;
    header[1] = 126;
    header.writeUInt16BE(size, 2);
    return header;
  }
  const header = Buffer.alloc(10);
  header[0] = 0x80 | opcode;
  header[1] = 127;
  header.writeBigUInt64BE(BigInt(size), 2);
  return header;
}

export interface ParsedFrame {
  readonly final: boolean;
  readonly opcode: number;
  readonly payload: Buffer;
  /** Bytes of the input that the frame took. */
  readonly length: number;
}

/** The first whole frame in `data`, unmasked; undefined until it has all arrived; an Error for a frame that no client may send. */
export function parseFrame(data: Buffer, maxPayload: number): ParsedFrame | Error | undefined {
  if (data.length < 2) return undefined;
  const final = (data[0] & 0x80) !== 0;
  const opcode = data[0] & 0x0f;
  if (data[0] & 0x70) return new Error('Reserved bits set');
  if ((data[1] & 0x80) === 0) return new Error('A client frame must be masked');
  let size = data[1] & 0x7f;
  let offset = 2;
  if (size === 126) {
    if (data.length < 4) return undefined;
    size = data.readUInt16BE(2);
    offset = 4;
  } else if (size === 127) {
    if (data.length < 10) return undefined;
    const long = data.readBigUInt64BE(2);
    if (long > BigInt(maxPayload)) return new Error('Frame too large');
    size = Number(long);
    offset = 10;
  }
  if (size > maxPayload) return new Error('Frame too large');
  if (data.length < offset + 4 + size) return undefined;
  const mask = data.subarray(offset, offset + 4);
  const payload = Buffer.from(data.subarray(offset + 4, offset + 4 + size));
  for (let i = 0; i < payload.length; i++) payload[i] ^= mask[i & 3];
  return { final, opcode, payload, length: offset + 4 + size };
}

/** Answers the upgrade request and speaks WebSocket on its socket; null, with the socket ended, when it was no WebSocket handshake. */
export function acceptWebSocket(
  request: IncomingMessage,
  socket: Duplex,
  maxMessage: number,
  handlers: WebSocketHandlers,
): WebSocketPeer | null {
  const key = request.headers['sec-websocket-key'];
  if (request.headers.upgrade?.toLowerCase() !== 'websocket' || typeof key !== 'string') {
    socket.end('HTTP/1.1 400 Bad Request\r\nconnection: close\r\n\r\n');
    return null;
  }
  const accept = createHash('sha1').update(key + acceptGuid).digest('base64');
  socket.write(
    'HTTP/1.1 101 Switching Protocols\r\nupgrade: websocket\r\nconnection: Upgrade\r\n' +
      `sec-websocket-accept: ${accept}\r\n\r\n`,
  );
  // Input is small and wants out at once.
  if ('setNoDelay' in socket && typeof socket.setNoDelay === 'function') socket.setNoDelay(true);

  let closed = false;
  const send = (opcode: number, payload: Uint8Array) => {
    if (closed || socket.writableEnded) return;
    socket.write(frameHeader(opcode, payload.length));
    socket.write(payload);
  };
  const close = () => {
    if (closed) return;
    send(opcodes.close, Buffer.alloc(0));
    closed = true;
    socket.end();
  };

  let buffered: Buffer = Buffer.alloc(0);
  let message: Buffer[] = [];
  let messageSize = 0;
  // The page sends no binary messages; one that comes is skipped with its continuations.
  let skipping = false;
  socket.on('data', (chunk: Buffer) => {
    buffered = buffered.length === 0 ? chunk : Buffer.concat([buffered, chunk]);
    for (;;) {
      const frame = parseFrame(buffered, maxMessage);
      if (frame === undefined) return;
      if (frame instanceof Error) {
        socket.destroy();
        return;
      }
      buffered = buffered.subarray(frame.length);
      if (frame.opcode === opcodes.close) {
        close();
        return;
      }
      if (frame.opcode === opcodes.ping) {
        send(opcodes.pong, frame.payload);
        continue;
      }
      if (frame.opcode === opcodes.pong) continue;
      if (frame.opcode === opcodes.binary || (skipping && frame.opcode === opcodes.continuation)) {
        skipping = !frame.final;
        continue;
      }
      // Text, or the continuation of a text message.
      messageSize += frame.payload.length;
      if (messageSize > maxMessage) {
        socket.destroy();
        return;
      }
      message.push(frame.payload);
      if (!frame.final) continue;
      const text = Buffer.concat(message).toString('utf8');
      message = [];
      messageSize = 0;
      handlers.onText(text);
    }
  });
  socket.on('close', () => {
    closed = true;
    handlers.onClose();
  });
  socket.on('error', () => socket.destroy());

  return {
    sendText: (text) => send(opcodes.text, Buffer.from(text, 'utf8')),
    sendBinary: (data) => send(opcodes.binary, data),
    close,
  };
}
