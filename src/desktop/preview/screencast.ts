import type { CDPSession } from 'playwright-core';
import type { DesktopWebView } from '../../components/web_view/desktop';
import { mayFail } from '../../components/web_view/desktop/may_fail';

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

/**
 * The most frames a second that an animating page is cast at. Chromium sends the next frame only
 * once the last is acknowledged, so holding the acknowledgement sets the rate: it waits for this
 * interval and for the window to have drawn the frame and refreshed since, so that a slower window
 * or machine gets fewer. Half a 60 Hz display's refresh keeps motion smooth while the encode, the
 * copy to the window and its decode and draw (most of the preview's CPU while a page animates)
 * cost half what they do at 60. A page that does not change is sent nothing.
 */
export const maxFramesPerSecond = 30;

/** A window that has not said it drew a frame (hidden, or none open yet) is still sent one a second. */
const drawnWaitMs = 1000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)));

/**
 * Calls `onFrame` with each frame as base64 JPEG; `onFrame` resolves once the window has drawn it.
 * Each is acknowledged after that and its interval, so that frames never pile up.
 */
export async function startScreencast(
  view: DesktopWebView,
  size: Size,
  onFrame: (jpegBase64: string) => Promise<void>,
): Promise<Screencast> {
  const session = await view.context.newCDPSession(view.page);
  let current: ScaledSize = { ...size, scale: 1 };
  const capture = async () => (await session.send('Page.captureScreenshot', { format: 'jpeg', quality })).data;
  // Headless Chromium casts at one device pixel per CSS pixel whatever ratio the page is shown at;
  // a screenshot has the page's own. So on a denser window each cast frame only says that the page
  // has changed, and the frame sent is a screenshot, taken before the next cast frame is asked for.
  let lastAckAt = -Infinity;
  // Chromium may have more than one frame out at a time: their acknowledgements go one after another.
  let previousAck = Promise.resolve();
  session.on('Page.screencastFrame', async (frame) => {
    let data: string | undefined = frame.data;
    if (current.scale !== 1) {
      data = undefined;
      await mayFail(
        capture().then((shot) => {
          data = shot;
        }),
        'the page may have gone',
      );
    }
    const drawn = data === undefined ? Promise.resolve() : onFrame(data);
    const turn = previousAck.then(async () => {
      await Promise.all([sleep(lastAckAt + 1000 / maxFramesPerSecond - performance.now()), Promise.race([drawn, sleep(drawnWaitMs)])]);
      lastAckAt = performance.now();
    });
    previousAck = turn;
    await turn;
    await mayFail(session.send('Page.screencastFrameAck', { sessionId: frame.sessionId }), 'the page may have gone');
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
      await mayFail(session.send('Page.stopScreencast'), 'the page may have gone');
      await mayFail(session.detach(), 'the page may have gone');
    },
  };
}
