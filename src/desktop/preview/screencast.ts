import type { CDPSession } from 'playwright-core';
import type { DesktopWebView } from '../../components/web_view/desktop';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A web view's picture, frame by frame, and its input, through a DevTools session of its own on the page. */
export interface Screencast {
  readonly session: CDPSession;
  /** Sizes the page to its area; the frames follow. */
  resize(size: Size): Promise<void>;
  /** A frame of the page as it is now, whether or not it has changed since the last. */
  capture(): Promise<string>;
  stop(): Promise<void>;
}

const quality = 85;

/** Calls `onFrame` with each frame as base64 JPEG; each is acknowledged once handed on, so that frames never pile up. */
export async function startScreencast(
  view: DesktopWebView,
  size: Size,
  onFrame: (jpegBase64: string) => void,
): Promise<Screencast> {
  const session = await view.context.newCDPSession(view.page);
  let current = size;
  session.on('Page.screencastFrame', (frame) => {
    onFrame(frame.data);
    session.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
  });
  const start = () =>
    session.send('Page.startScreencast', {
      format: 'jpeg',
      quality,
      maxWidth: current.width,
      maxHeight: current.height,
      everyNthFrame: 1,
    });
  await session.send('Page.enable');
  await start();
  return {
    session,
    async resize(next) {
      if (next.width === current.width && next.height === current.height) return;
      current = next;
      await view.page.setViewportSize(next);
      await session.send('Page.stopScreencast');
      await start();
    },
    async capture() {
      const shot = await session.send('Page.captureScreenshot', { format: 'jpeg', quality });
      return shot.data;
    },
    async stop() {
      await session.send('Page.stopScreencast').catch(() => undefined);
      await session.detach().catch(() => undefined);
    },
  };
}
