import { afterEach, describe, expect, it, vi } from 'vitest';
import { externalSiteHost, serviceHost, startAddress } from '../../src/constants';
import type { NavigationDecision, NavigationRequest } from '../../src/components/web_view';
import type { Protocol } from 'playwright-core/types/protocol';
import { NavigationGate } from '../../src/components/web_view/desktop/navigation_gate';
import { recordedEvent } from '../fakes/cdp/fake_session';
import { fakeView, settle } from './fake_view';

// The two orders, two navigations met out of order, a restart and a pause without a network id
// cannot be forced in a real Chromium; this covers them.

type PausedRequest = Protocol.Fetch.requestPausedPayload;
type SentRequest = Protocol.Network.requestWillBeSentPayload;

const external = `https://${externalSiteHost}/x`;

function setUp(decide: (request: NavigationRequest) => NavigationDecision = () => 'allow') {
  const view = fakeView();
  const asked: NavigationRequest[] = [];
  const gate = new NavigationGate(view.core, {
    onNavigationDecision: (request) => {
      asked.push(request);
      return decide(request);
    },
  });
  const answers = () => view.browser.sent.filter((s) => s.method.startsWith('Fetch.'));
  const report = (url: string, hasUserGesture: boolean, requestId = 'N1') => view.page.emit('Network.requestWillBeSent', sent(url, hasUserGesture, requestId));
  return { ...view, gate, asked, answers, report };
}

/** Chromium's pause of the view page's document request, as recorded, for `url`. */
function paused(url: string, fields: Partial<PausedRequest> = {}): PausedRequest {
  const recorded = recordedEvent<PausedRequest>('Fetch.requestPaused (the page)');
  return { ...recorded, requestId: 'job', request: { ...recorded.request, url }, networkId: 'N1', ...fields };
}

function sent(url: string, hasUserGesture: boolean, requestId = 'N1'): SentRequest {
  const recorded = recordedEvent<SentRequest>('Network.requestWillBeSent (the page)');
  return { ...recorded, requestId, request: { ...recorded.request, url }, hasUserGesture };
}

const continued = { method: 'Fetch.continueRequest', params: { requestId: 'job' } };
const aborted = { method: 'Fetch.failRequest', params: { requestId: 'job', errorReason: 'Aborted' } };

describe('NavigationGate', () => {
  let current: ReturnType<typeof setUp> | undefined;
  afterEach(() => current?.expectAllAnswered());
  const gateFor = (decide?: (request: NavigationRequest) => NavigationDecision) => (current = setUp(decide));

  it('starts pausing every document request, past any service worker', async () => {
    const { gate, browser, page } = gateFor();
    await gate.enable();
    expect(page.methods()).toEqual(['Network.enable', 'Network.setBypassServiceWorker']);
    expect(browser.sent).toEqual([
      {
        method: 'Fetch.enable',
        params: {
          patterns: [
            { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
            { urlPattern: 'http://*', requestStage: 'Request' },
          ],
        },
      },
    ]);
  });

  it.each([
    ['before the pause', true],
    ['after the pause', false],
  ])('takes the gesture flag from the network report that comes %s', async (_order, reportFirst) => {
    const { gate, asked, answers, report } = gateFor(() => 'cancel');
    if (reportFirst) report(external, true);
    const decided = gate.onRequestPaused(paused(external, { request: { ...paused(external).request, urlFragment: '#f' } }));
    if (!reportFirst) report(external, true);
    await decided;
    expect(asked).toEqual([expect.objectContaining({ hasGesture: true, isRedirect: false, isForMainFrame: true })]);
    expect(asked[0]?.url?.text).toBe(`${external}#f`);
    expect(answers()).toEqual([aborted]);
  });

  it('waits for the report however long it takes, with no timer, and goes on when it comes', async () => {
    vi.useFakeTimers();
    try {
      const { gate, asked, answers, report } = gateFor();
      void gate.onRequestPaused(paused(external));
      await vi.advanceTimersByTimeAsync(60_000);
      expect(vi.getTimerCount()).toBe(0);
      expect(answers()).toEqual([]);
      report(external, true);
      await settle();
      expect(asked).toEqual([expect.objectContaining({ hasGesture: true })]);
      expect(answers()).toEqual([continued]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('decides at once, without a gesture flag, on a pause with no network id, which the network log never reports', async () => {
    const { gate, asked, answers } = gateFor();
    await gate.onRequestPaused(paused(external, { networkId: undefined }));
    expect(asked).toEqual([expect.objectContaining({ hasGesture: undefined })]);
    expect(answers()).toEqual([continued]);
  });

  it('meets each pause with its own report by id, whatever order two navigations come in', async () => {
    const { gate, asked, report } = gateFor();
    const tapped = `https://${externalSiteHost}/tapped`;
    const first = gate.onRequestPaused(paused(external, { requestId: 'job-1', networkId: 'N1' }));
    const second = gate.onRequestPaused(paused(tapped, { requestId: 'job-2', networkId: 'N2' }));
    report(tapped, true, 'N2');
    report(external, false, 'N1');
    await Promise.all([first, second]);
    expect(asked.map((r) => [r.url?.text, r.hasGesture])).toEqual([
      [tapped, true],
      [external, false],
    ]);
  });

  it('lets a request that Chromium sent again by itself go on as it went, unasked, with no report of its own', async () => {
    const { gate, asked, answers, report } = gateFor();
    report(external, true);
    await gate.onRequestPaused(paused(external));
    await gate.onRequestPaused(paused(external));
    expect(asked).toHaveLength(1);
    expect(answers()).toEqual([continued, continued]);
  });

  it("lets the controller's own load pass unasked, once, but asks about its redirects", async () => {
    const { gate, core, asked, answers, report } = gateFor();
    core.navigations.expectControllerLoad(`${startAddress}#top`);
    report(startAddress, false);
    await gate.onRequestPaused(paused(startAddress));
    expect(asked).toEqual([]);
    core.navigations.expectControllerLoad(startAddress);
    report(startAddress, false);
    await gate.onRequestPaused(paused(startAddress, { redirectedRequestId: 'N0' }));
    report(startAddress, false);
    await gate.onRequestPaused(paused(startAddress));
    expect(asked.map((r) => r.isRedirect)).toEqual([true]);
    expect(answers()).toEqual([continued, continued, continued]);
  });

  it("lets two quick controller loads of one URL both pass unasked, though the first's answer comes after its request", async () => {
    const { gate, core, asked, answers, report } = gateFor();
    const releaseFirst = core.navigations.expectControllerLoad(startAddress);
    const releaseSecond = core.navigations.expectControllerLoad(startAddress);
    report(startAddress, false);
    await gate.onRequestPaused(paused(startAddress));
    releaseFirst();
    report(startAddress, false);
    await gate.onRequestPaused(paused(startAddress));
    releaseSecond();
    report(startAddress, false);
    await gate.onRequestPaused(paused(startAddress));
    expect(asked).toHaveLength(1);
    expect(answers()).toEqual([continued, continued, continued]);
  });

  it.each([
    ['a held window, which it gives its URL', 'POPUP', aborted, [external]],
    ['a sub-frame', 'CHILD', continued, []],
  ])('does not ask about the document request of %s', async (_what, frameId, answer, windowUrls) => {
    const { gate, core, asked, answers } = gateFor(() => 'cancel');
    const given: string[] = [];
    core.navigations.holdWindow('POPUP', (url) => given.push(url));
    await gate.onRequestPaused(paused(external, { frameId }));
    expect(asked).toEqual([]);
    expect(answers()).toEqual([answer]);
    expect(given).toEqual(windowUrls);
  });

  it.each<[string, Partial<PausedRequest>, NavigationDecision, unknown]>([
    ['an allowed top-frame navigation', {}, 'allow', 'AccessDenied'],
    ['one the handler cancels (a tapped link handed out)', {}, 'cancel', 'Aborted'],
    ["a frame's document", { frameId: 'CHILD' }, 'allow', 'AccessDenied'],
    ['an image', { resourceType: 'Image' }, 'allow', 'AccessDenied'],
  ])('refuses cleartext before it is sent: %s', async (_what, fields, answer, errorReason) => {
    const plain = `http://${externalSiteHost}/plain`;
    const { gate, answers, report } = gateFor(() => answer);
    report(plain, true);
    await gate.onRequestPaused(paused(plain, fields));
    expect(answers()).toEqual([{ method: 'Fetch.failRequest', params: { requestId: 'job', errorReason } }]);
  });

  it("puts no form POST of the view's page to the handler, as the phone's engine asks about none", async () => {
    const { gate, asked, answers, report } = gateFor(() => 'cancel');
    report(external, true);
    await gate.onRequestPaused(paused(external, { request: { ...paused(external).request, method: 'POST' } }));
    expect(asked).toEqual([]);
    expect(answers()).toEqual([continued]);
  });

  it("sends a held window's form POST on and gives the window its URL once the answer is in, or the next hop's after a redirect", async () => {
    const { gate, core, asked, answers } = gateFor(() => 'cancel');
    const given: string[] = [];
    core.navigations.holdWindow('POPUP', (url) => given.push(url));
    const post = { ...paused(external).request, method: 'POST' };
    await gate.onRequestPaused(paused(external, { frameId: 'POPUP', request: post }));
    expect(given).toEqual([]);
    await gate.onRequestPaused(paused(external, { frameId: 'POPUP', request: post, responseStatusCode: 303 }));
    expect(given).toEqual([]);
    await gate.onRequestPaused(paused(`${external}/after`, { frameId: 'POPUP', request: { ...paused(`${external}/after`).request, method: 'GET' } }));
    expect(given).toEqual([`${external}/after`]);
    core.navigations.holdWindow('OTHER', (url) => given.push(url));
    await gate.onRequestPaused(paused(external, { frameId: 'OTHER', request: post }));
    await gate.onRequestPaused(paused(external, { frameId: 'OTHER', request: post, responseStatusCode: 200 }));
    expect(given).toEqual([`${external}/after`, external]);
    expect(asked).toEqual([]);
    const sentOn = { method: 'Fetch.continueRequest', params: { requestId: 'job', interceptResponse: true } };
    expect(answers()).toEqual([sentOn, sentOn, aborted, sentOn, aborted]);
  });

  it.each<[string, boolean, Partial<PausedRequest>, boolean]>([
    ["a frame in another process asked for it with the user's activation", true, {}, true],
    ['no frame saw the user', false, {}, false],
    ['it is a redirect', true, { redirectedRequestId: 'N0' }, false],
  ])('counts a top-frame request as tapped when %s', async (_when, activated, fields, gesture) => {
    const { gate, core, asked, report } = gateFor();
    const url = `https://${externalSiteHost}/from-frame`;
    core.navigations.frameAskedForTop(`${url}#part`, activated);
    report(url, false);
    await gate.onRequestPaused(paused(url, fields));
    expect(asked.map((r) => r.hasGesture ?? false)).toEqual([gesture]);
  });

  it('lets the navigation go on when the handler throws', async () => {
    const failure = new Error('handler failed');
    const { gate, answers, onError, report } = gateFor(() => {
      throw failure;
    });
    report(`https://${serviceHost}/x`, true);
    await gate.onRequestPaused(paused(`https://${serviceHost}/x`));
    expect(onError).toHaveBeenCalledWith(failure);
    expect(answers()).toEqual([continued]);
  });
});
