import type { ClientEvent } from '../client_events';

/** What the preview sends the page: the screen, each web view's frames, and the end. */
export type ServerMessage =
  | { readonly type: 'screen'; readonly title: string; readonly markup: string }
  | { readonly type: 'frame'; readonly slot: string; readonly seq: number; readonly data: Blob }
  | { readonly type: 'end' };

type FrameHeader = { readonly type: 'frame'; readonly slot: string; readonly seq: number };
type Header = Exclude<ServerMessage, { type: 'frame' }> | FrameHeader;

export interface Channel {
  /** Sent at once when connected, else as soon as the connection is back, in order. */
  send(event: ClientEvent): void;
}

const retryMs = 1000;

/**
 * The page's one connection to the preview, a WebSocket: input goes out as it happens, in order,
 * and each frame's JPEG comes as a Blob that the image decoder takes as it is, off the main thread.
 * A lost connection is opened again until the preview says it has ended.
 */
export function openChannel(onMessage: (message: ServerMessage) => void): Channel {
  let socket: WebSocket;
  let pending: ClientEvent[] = [];
  let ended = false;

  const connect = () => {
    // The page's own path holds the key that the stream asks for.
    socket = new WebSocket(`ws://${location.host}${location.pathname}stream`);
    socket.binaryType = 'blob';
    let frame: FrameHeader | null = null;
    socket.addEventListener('open', () => {
      if (pending.length > 0) socket.send(JSON.stringify(pending));
      pending = [];
    });
    socket.addEventListener('message', (e: MessageEvent<string | Blob>) => {
      if (typeof e.data !== 'string') {
        // A frame's JPEG follows its header.
        if (frame) onMessage({ ...frame, data: e.data });
        frame = null;
        return;
      }
      const header = JSON.parse(e.data) as Header;
      if (header.type === 'frame') {
        frame = header;
        return;
      }
      if (header.type === 'end') ended = true;
      onMessage(header);
    });
    socket.addEventListener('close', () => {
      if (!ended) setTimeout(connect, retryMs);
    });
  };
  connect();

  return {
    send(event) {
      if (socket.readyState === WebSocket.OPEN) {
        socket.send(JSON.stringify([event]));
        return;
      }
      // Of moves in a row with the same buttons, only the newest still matters.
      const last = pending[pending.length - 1];
      const replaces =
        event.type === 'mouse' &&
        event.action === 'move' &&
        last?.type === 'mouse' &&
        last.action === 'move' &&
        last.slot === event.slot &&
        last.buttons === event.buttons;
      if (replaces) {
        pending[pending.length - 1] = event;
      } else {
        pending.push(event);
      }
    },
  };
}
