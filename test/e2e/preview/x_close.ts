// Closing a window as a window manager's close button does: a WM_DELETE_WINDOW message to the
// window (ICCCM 4.2.8.1), sent over the X protocol itself (X11 protocol, chapter 8 and 9: the
// connection setup, InternAtom, QueryTree, GetWindowAttributes, SendEvent), so that no tool is needed.
import { connect, type Socket } from 'node:net';

/** One X connection that answers each request in turn; little-endian throughout. */
class XConnection {
  private data = Buffer.alloc(0);
  private waiting: { size: (data: Buffer) => number | undefined; resolve: (reply: Buffer) => void } | undefined;

  private constructor(private readonly socket: Socket) {
    socket.on('data', (chunk: Buffer) => {
      this.data = Buffer.concat([this.data, chunk]);
      this.deliver();
    });
  }

  static async open(display: string): Promise<{ x: XConnection; root: number }> {
    const socket = connect(`/tmp/.X11-unix/X${display.replace(/^:/, '').split('.')[0]}`);
    await new Promise((resolve, reject) => socket.once('connect', resolve).once('error', reject));
    const x = new XConnection(socket);
    // 'l' (least significant byte first), protocol 11.0, no authorization.
    const setup = Buffer.alloc(12);
    setup.write('l', 0, 'latin1');
    setup.writeUInt16LE(11, 2);
    const reply = await x.request(setup, (data) => (data.length >= 8 ? 8 + data.readUInt16LE(6) * 4 : undefined));
    if (reply[0] !== 1) throw new Error('The X server refused the connection');
    const vendorLength = reply.readUInt16LE(24);
    const formats = reply[29];
    // The first screen follows the vendor's name (padded to 4) and the pixmap formats (8 bytes each); it starts with its root window.
    const root = reply.readUInt32LE(40 + Math.ceil(vendorLength / 4) * 4 + formats * 8);
    return { x, root };
  }

  /** A request whose answer is one reply: 32 bytes and its extra length. */
  call(request: Buffer): Promise<Buffer> {
    return this.request(request, (data) => (data.length >= 32 ? 32 + data.readUInt32LE(4) * 4 : undefined)).then((reply) => {
      if (reply[0] === 0) throw new Error(`X error ${reply[1]} for request ${request[0]}`);
      return reply;
    });
  }

  send(request: Buffer): void {
    this.socket.write(request);
  }

  close(): void {
    this.socket.destroy();
  }

  private request(request: Buffer, size: (data: Buffer) => number | undefined): Promise<Buffer> {
    const reply = new Promise<Buffer>((resolve) => (this.waiting = { size, resolve }));
    this.socket.write(request);
    this.deliver();
    return reply;
  }

  private deliver(): void {
    const length = this.waiting?.size(this.data);
    if (!this.waiting || length === undefined || this.data.length < length) return;
    const { resolve } = this.waiting;
    this.waiting = undefined;
    const reply = this.data.subarray(0, length);
    this.data = this.data.subarray(length);
    resolve(reply);
  }
}

function internAtom(name: string): Buffer {
  const padded = Math.ceil(name.length / 4) * 4;
  const request = Buffer.alloc(8 + padded);
  request[0] = 16;
  request.writeUInt16LE(2 + padded / 4, 2);
  request.writeUInt16LE(name.length, 4);
  request.write(name, 8, 'latin1');
  return request;
}

function onWindow(opcode: number, window: number): Buffer {
  const request = Buffer.alloc(8);
  request[0] = opcode;
  request.writeUInt16LE(2, 2);
  request.writeUInt32LE(window, 4);
  return request;
}

/** Asks every shown top-level window on the display to close, as the close button in its frame would. */
export async function closeShownWindows(display: string): Promise<number> {
  const { x, root } = await XConnection.open(display);
  try {
    const protocols = (await x.call(internAtom('WM_PROTOCOLS'))).readUInt32LE(8);
    const deleteWindow = (await x.call(internAtom('WM_DELETE_WINDOW'))).readUInt32LE(8);
    const tree = await x.call(onWindow(15, root));
    const children = Array.from({ length: tree.readUInt16LE(16) }, (_, i) => tree.readUInt32LE(32 + i * 4));
    let closed = 0;
    for (const window of children) {
      const attributes = await x.call(onWindow(3, window));
      // Viewable (2), and no override-redirect (a menu or tooltip, which no window manager frames).
      if (attributes[26] !== 2 || attributes[27] !== 0) continue;
      const request = Buffer.alloc(44);
      request[0] = 25;
      request.writeUInt16LE(11, 2);
      request.writeUInt32LE(window, 4);
      // The event: ClientMessage (33), format 32, to the window, of type WM_PROTOCOLS, saying WM_DELETE_WINDOW at CurrentTime (0).
      request[12] = 33;
      request[13] = 32;
      request.writeUInt32LE(window, 16);
      request.writeUInt32LE(protocols, 20);
      request.writeUInt32LE(deleteWindow, 24);
      x.send(request);
      closed++;
    }
    // A request with a reply after the events: once it is answered, the server has sent them.
    await x.call(onWindow(3, root));
    return closed;
  } finally {
    x.close();
  }
}
