import { EventEmitter } from 'node:events';
import type { CDPSession } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import type { NavigationDecision, NavigationRequest } from '../../src/components/web_view';
import { NavigationGate, type PausedRequest, type SentRequest } from '../../src/components/web_view/desktop/navigation_gate';

// The two orders and the missing report cannot be forced in a real Chromium; this covers them.

const mainFrame = 'MAIN';

class FakeSession extends EventEmitter {
  readonly sent: Array<{ method: string; params?: object }> = [];
  send(method: string, params?: object): Promise<object> {
    this.sent.push({ method, params });
    return Promise.resolve({});
  }
}

function setUp(
  decide: (request: NavigationRequest) => NavigationDecision = () => 'allow',
  activatedElsewhere: (url: string) => Promise<boolean> = async () => false,
) {
  const browser = new FakeSession();
  const page = new FakeSession();
  const asked: NavigationRequest[] = [];
  const onError = vi.fn();
  const gate = new NavigationGate({
    browserSession: browser as unknown as CDPSession,
    pageSession: page as unknown as CDPSession,
    mainFrameId: mainFrame,
    isBlockedFrame: (frameId) => frameId === 'POPUP',
    activatedElsewhere,
    decide: (request) => {
      asked.push(request);
      return decide(request);
    },
    onError,
    gestureWaitMs: 50,
  });
  const answers = () => browser.sent.filter((s) => s.method.startsWith('Fetch.'));
  return { gate, asked, answers, onError };
}

function paused(url: string, fields: Partial<PausedRequest> = {}): PausedRequest {
  return { requestId: 'job', request: { url }, frameId: mainFrame, resourceType: 'Document', networkId: 'N1', ...fields };
}

function sent(url: string, hasUserGesture: boolean): SentRequest {
  return { requestId: 'N1', request: { url }, type: 'Document', frameId: mainFrame, hasUserGesture };
}

const continued = { method: 'Fetch.continueRequest', params: { requestId: 'job' } };
const aborted = { method: 'Fetch.failRequest', params: { requestId: 'job', errorReason: 'Aborted' } };

describe('NavigationGate', () => {
  it.each([
    ['before the pause', true],
    ['after the pause', false],
  ])('takes the gesture flag from the network report that comes %s', async (_order, reportFirst) => {
    const { gate, asked, answers } = setUp(() => 'cancel');
    const url = 'https://nerova.com/x';
    if (reportFirst) gate.onRequestWillBeSent(sent(url, true));
    const decided = gate.onRequestPaused(paused(url, { request: { url, urlFragment: '#f' } }));
    if (!reportFirst) gate.onRequestWillBeSent(sent(url, true));
    await decided;
    expect(asked).toEqual([expect.objectContaining({ hasGesture: true, isRedirect: false, isForMainFrame: true })]);
    expect(asked[0]?.url?.text).toBe('https://nerova.com/x#f');
    expect(answers()).toEqual([aborted]);
  });

  it('decides without a gesture flag when no report comes in time', async () => {
    const { gate, asked, answers } = setUp();
    await gate.onRequestPaused(paused('https://nerova.com/x'));
    expect(asked).toEqual([expect.objectContaining({ hasGesture: undefined })]);
    expect(answers()).toEqual([continued]);
  });

  it("lets the controller's own load pass unasked, once, but asks about its redirects", async () => {
    const { gate, asked, answers } = setUp();
    const url = 'https://nerova.me/?app=android';
    gate.expectBrowserLoad(`${url}#top`);
    await gate.onRequestPaused(paused(url));
    expect(asked).toEqual([]);
    gate.expectBrowserLoad(url);
    gate.onRequestWillBeSent(sent(url, false));
    await gate.onRequestPaused(paused(url, { redirectedRequestId: 'N0' }));
    gate.onRequestWillBeSent(sent(url, false));
    await gate.onRequestPaused(paused(url));
    expect(asked.map((r) => r.isRedirect)).toEqual([true]);
    expect(answers()).toEqual([continued, continued, continued]);
  });

  it("lets two quick controller loads of one URL both pass unasked, though the first's answer comes after its request", async () => {
    const { gate, asked, answers } = setUp();
    const url = 'https://nerova.me/?app=android';
    const releaseFirst = gate.expectBrowserLoad(url);
    const releaseSecond = gate.expectBrowserLoad(url);
    await gate.onRequestPaused(paused(url));
    releaseFirst();
    await gate.onRequestPaused(paused(url));
    releaseSecond();
    gate.onRequestWillBeSent(sent(url, false));
    await gate.onRequestPaused(paused(url));
    expect(asked).toHaveLength(1);
    expect(answers()).toEqual([continued, continued, continued]);
  });

  it.each([
    ['a closed popup', { frameId: 'POPUP' }, aborted],
    ['a sub-frame', { frameId: 'CHILD' }, continued],
  ])('does not ask about the document request of %s', async (_what, fields, answer) => {
    const { gate, asked, answers } = setUp(() => 'cancel');
    await gate.onRequestPaused(paused('https://nerova.com/x', fields));
    expect(asked).toEqual([]);
    expect(answers()).toEqual([answer]);
  });

  it.each([
    ['a frame in another process asked for it with the user\'s activation', true, {}, true],
    ['no frame saw the user', false, {}, false],
    ['it is a redirect', true, { redirectedRequestId: 'N0' }, false],
  ])('counts a top-frame request as tapped when %s', async (_when, activated, fields, gesture) => {
    const asked: string[] = [];
    const { gate, asked: requests } = setUp(
      () => 'allow',
      async (url) => {
        asked.push(url);
        return activated;
      },
    );
    const url = 'https://nerova.com/from-frame';
    gate.onRequestWillBeSent(sent(url, false));
    await gate.onRequestPaused(paused(url, fields));
    expect(requests.map((r) => r.hasGesture ?? false)).toEqual([gesture]);
  });

  it('lets the navigation go on when the handler throws', async () => {
    const failure = new Error('handler failed');
    const { gate, answers, onError } = setUp(() => {
      throw failure;
    });
    gate.onRequestWillBeSent(sent('https://nerova.com/x', true));
    await gate.onRequestPaused(paused('https://nerova.com/x'));
    expect(onError).toHaveBeenCalledWith(failure);
    expect(answers()).toEqual([continued]);
  });
});
