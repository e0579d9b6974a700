import { afterEach, describe, expect, it, vi } from 'vitest';
import { externalSiteHost } from '../../src/constants';
import type { Protocol } from 'playwright-core/types/protocol';
import { activationLifeMs } from '../../src/components/web_view/desktop/navigations';
import { fromTarget, recordedEvent } from '../fakes/cdp/fake_session';
import { fakeView, settle } from './fake_view';

// A frame in another process, attached through the page's session as Chromium announced the
// recorded one; its events come through that session, wrapped as Chromium wraps them.

const topUrl = `https://${externalSiteHost}/from-frame`;

async function setUp() {
  const view = fakeView();
  const { core, page } = view;
  await core.targets.enable();
  const frame = recordedEvent<Protocol.Target.attachedToTargetPayload>('Target.attachedToTarget (a frame)');
  page.emit('Target.attachedToTarget', frame);
  await settle();
  const fromFrame = (method: string, params: unknown) => page.emit('Target.receivedMessageFromTarget', fromTarget(frame.sessionId, method, params));
  const tap = () => fromFrame('Runtime.bindingCalled', recordedEvent('Runtime.bindingCalled'));
  const askForTop = (url: string) => fromFrame('Page.frameRequestedNavigation', recordedEvent('Page.frameRequestedNavigation', { frameId: core.mainFrameId, url }));
  const removeFrame = () => page.emit('Target.detachedFromTarget', { sessionId: frame.sessionId });
  let nextId = 1;
  /** Whether the view's navigations count the top frame's next request for `url` as tapped. */
  const tapped = async (url: string) => {
    const networkId = `N${nextId++}`;
    const report = recordedEvent<Protocol.Network.requestWillBeSentPayload>('Network.requestWillBeSent (the page)');
    page.emit('Network.requestWillBeSent', { ...report, requestId: networkId, request: { ...report.request, url }, hasUserGesture: false });
    const pause = recordedEvent<Protocol.Fetch.requestPausedPayload>('Fetch.requestPaused (the page)');
    const navigation = await core.navigations.meet({ ...pause, frameId: core.mainFrameId, networkId, request: { ...pause.request, url } });
    return navigation.kind === 'top' && navigation.hasGesture === true;
  };
  return { ...view, tap, askForTop, removeFrame, tapped };
}

describe('ViewTargets', () => {
  let current: Awaited<ReturnType<typeof setUp>> | undefined;
  const targets = async () => (current = await setUp());
  afterEach(() => {
    current?.expectAllAnswered();
    vi.useRealTimers();
  });

  it('watches a frame of another process for its taps before letting it run', async () => {
    const { page } = await targets();
    expect(page.carried.map((c) => c.method)).toEqual([
      'Page.enable',
      'Runtime.enable',
      'Runtime.addBinding',
      'Page.addScriptToEvaluateOnNewDocument',
      'Target.setAutoAttach',
      'Runtime.runIfWaitingForDebugger',
    ]);
  });

  it('gives a top navigation that a tapped frame asked for its tap, though the frame is gone before the request pauses', async () => {
    const { tap, askForTop, removeFrame, tapped } = await targets();
    tap();
    askForTop(`${topUrl}#part`);
    removeFrame();
    expect(await tapped(topUrl)).toBe(true);
    // Claimed once: a second request for the URL was not asked for by the tap.
    expect(await tapped(topUrl)).toBe(false);
  });

  it.each([
    ['without a tap', false, 0],
    ['once the tap has outlived its activation', true, activationLifeMs],
  ])('gives a top navigation that the frame asked for %s no tap', async (_when, tapped, lateByMs) => {
    vi.useFakeTimers();
    const view = await targets();
    if (tapped) view.tap();
    vi.advanceTimersByTime(lateByMs);
    view.askForTop(topUrl);
    expect(await view.tapped(topUrl)).toBe(false);
  });

  it('knows no ask for a URL that the frame did not ask for', async () => {
    const { tap, askForTop, tapped } = await targets();
    tap();
    askForTop(topUrl);
    expect(await tapped(`https://${externalSiteHost}/other`)).toBe(false);
    expect(await tapped(topUrl)).toBe(true);
  });
});
