import type { CDPSession } from 'playwright-core';
import type { DesktopWebView } from '../../components/web_view/desktop';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** An area in CSS pixels, and the device pixels per CSS pixel that it is shown at. */
export interface ScaledSize extends Size {
  readonly scale: number;
}

/** A web view's picture, frame by frame, and its input, through a DevTools session of its own on the page. */
export interface Screencast {
  readonly session: CDPSession;
  /** Sizes the page to its area, at the area's pixel ratio; the frames follow. */
  resize(size: ScaledSize): Promise<void>;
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
  let current: ScaledSize = { ...size, scale: 1 };
  const capture = async () => (await session.send('Page.captureScreenshot', { format: 'jpeg', quality })).data;
  // Headless Chromium casts at one device pixel per CSS pixel whatever ratio the page is shown at;
  // a screenshot has the page's own. So on a denser window each cast frame only says that the page
  // has changed, and the frame sent is a screenshot, taken before the next cast frame is asked for.
  session.on('Page.screencastFrame', async (frame) => {
    try {
      onFrame(current.scale === 1 ? frame.data : await capture());
    } catch {
      // The page went away; so does its cast.
    }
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
      if (next.width === current.width && next.height === current.height && next.scale === current.scale) return;
      current = next;
      // The page then lays out at the window's pixel ratio, as on a phone's dense screen.
      await session.send('Emulation.setDeviceMetricsOverride', {
        width: next.width,
        height: next.height,
        deviceScaleFactor: next.scale,
        mobile: false,
      });
      await session.send('Page.stopScreencast');
      await start();
    },
    capture,
    async stop() {
      await session.send('Page.stopScreencast').catch(() => undefined);
      await session.detach().catch(() => undefined);
    },
  };
}
