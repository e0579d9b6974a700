import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NewWindowRequest } from '../../src/components/web_view';
import { heldWindowLimit, newWindowWaitMs } from '../../src/components/web_view/new_window_wait';
import { externalSiteHost, serviceHost } from '../../src/constants';
import { fakeCreateWindowMessage } from '../fakes/android/os/message';
import type { FakeWebView } from '../fakes/android/webkit/web_view';
import { fakeResourceRequest } from '../fakes/android/webkit/web_resource_request';
import { chromeClient, client, type Mounted, mountWebView } from './harness';

vi.mock('@nativescript/core', () => import('../fakes/nativescript/core'));

/** Asks for a new window as the engine would, and answers the temporary view handed back. */
function requestWindow(mounted: Mounted): FakeWebView {
  const engine = mounted.engine();
  const message = fakeCreateWindowMessage();
  expect(chromeClient(engine).onCreateWindow(engine, false, true, message)).toBe(true);
  expect(message.sent).toBe(1);
  const popup = message.obj.webView!;
  expect(popup).toBe(mounted.world.webViews.at(-1));
  expect(mounted.host.children).not.toContain(popup);
  return popup;
}

function reportedUrls(mounted: Mounted): (string | undefined)[] {
  const onNewWindow = vi.mocked(mounted.description.onNewWindow);
  return onNewWindow.mock.calls.map(([controller, request]: [unknown, NewWindowRequest]) => {
    expect(controller).toBe(mounted.controller());
    return request.url?.text;
  });
}

const temporaryViews = (mounted: Mounted) => mounted.world.webViews.filter((view) => view !== mounted.engine());

describe("a page's request for a new window", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const url = `https://${externalSiteHost}/quote?from=popup`;

  it.each<[string, (popup: FakeWebView) => unknown]>([
    ['shouldOverrideUrlLoading', (popup) => client(popup).shouldOverrideUrlLoading(popup, fakeResourceRequest(url))],
    ['its String overload', (popup) => client(popup).shouldOverrideUrlLoading(popup, url)],
    ['onPageStarted', (popup) => client(popup).onPageStarted(popup, url, null)],
  ])("learns the URL from the temporary view's %s, then ends that view", (_how, navigate) => {
    const mounted = mountWebView();
    const popup = requestWindow(mounted);

    const answer = navigate(popup);
    if (answer !== undefined) expect(answer).toBe(true); // the popup itself loads nothing
    expect(reportedUrls(mounted)).toEqual([url]);
    expect(popup.stopped).toBe(true);

    vi.runAllTimers();
    client(popup).onPageStarted(popup, url, null);
    expect(popup.destroyed).toBe(true);
    expect(reportedUrls(mounted)).toEqual([url]);
  });

  it.each([2, 10])('captures %i requests at once, each with its own URL, as each navigates', (count) => {
    const mounted = mountWebView();
    const popups = Array.from({ length: count }, () => requestWindow(mounted));
    const urlOf = (index: number) => `https://${serviceHost}/quotes/${index}`;

    // The last one opened gets its location first; none ends another.
    const lastFirst = popups.map((popup, index) => ({ popup, url: urlOf(index) })).reverse();
    for (const { popup, url } of lastFirst) client(popup).shouldOverrideUrlLoading(popup, fakeResourceRequest(url));
    vi.runAllTimers();

    expect(reportedUrls(mounted)).toEqual(lastFirst.map(({ url }) => url));
    expect(temporaryViews(mounted)).toEqual(popups);
    expect(popups.every((popup) => popup.destroyed)).toBe(true);
    expect(mounted.host.children).toEqual([mounted.engine()]);
  });

  it(`holds at most ${heldWindowLimit} windows at once: one past them opens nothing and is not reported`, () => {
    const mounted = mountWebView();
    const popups = Array.from({ length: heldWindowLimit }, () => requestWindow(mounted));
    const engine = mounted.engine();
    const past = fakeCreateWindowMessage();
    expect(chromeClient(engine).onCreateWindow(engine, false, true, past)).toBe(false);
    expect(past.sent).toBe(0);
    expect(temporaryViews(mounted)).toEqual(popups);
    // Once one has ended, a new one is taken again.
    client(popups[0]).shouldOverrideUrlLoading(popups[0], fakeResourceRequest(`https://${serviceHost}/first`));
    requestWindow(mounted);
    vi.runAllTimers();
    expect(reportedUrls(mounted)).toEqual([`https://${serviceHost}/first`, undefined, ...Array(heldWindowLimit - 1).fill(undefined)]);
  });

  it('waits for a location that the page sets late, past the blank document every window starts with', () => {
    const mounted = mountWebView();
    const popup = requestWindow(mounted);
    client(popup).onPageStarted(popup, 'about:blank', null);

    vi.advanceTimersByTime(newWindowWaitMs - 1);
    expect(reportedUrls(mounted)).toEqual([]);
    expect(popup.destroyed).toBe(false);

    client(popup).shouldOverrideUrlLoading(popup, fakeResourceRequest(url));
    vi.runAllTimers();
    expect(reportedUrls(mounted)).toEqual([url]);
    expect(popup.destroyed).toBe(true);
  });

  it('ends a popup that never navigates without a URL, after the wait', () => {
    const mounted = mountWebView();
    const popup = requestWindow(mounted);

    vi.advanceTimersByTime(newWindowWaitMs - 1);
    expect(reportedUrls(mounted)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reportedUrls(mounted)).toEqual([undefined]);

    vi.runAllTimers();
    expect(popup.destroyed).toBe(true);
  });

  it('ends a popup that its page closes without a URL, and only that one', () => {
    const mounted = mountWebView();
    const closed = requestWindow(mounted);
    const other = requestWindow(mounted);

    chromeClient(closed).onCloseWindow(closed);
    expect(reportedUrls(mounted)).toEqual([undefined]);
    client(closed).onPageStarted(closed, url, null);
    client(other).onPageStarted(other, url, null);
    vi.runAllTimers();

    expect(reportedUrls(mounted)).toEqual([undefined, url]);
    expect([closed.destroyed, other.destroyed]).toEqual([true, true]);
  });

  it('destroys the pending popups, unreported, when the web view is disposed', () => {
    const mounted = mountWebView();
    const answered = requestWindow(mounted);
    const pending = [requestWindow(mounted), requestWindow(mounted)];
    client(answered).onPageStarted(answered, url, null);

    mounted.unmount();
    expect(pending.every((popup) => popup.destroyed)).toBe(true);
    for (const popup of pending) client(popup).onPageStarted(popup, url, null);
    vi.runAllTimers();
    expect(answered.destroyed).toBe(true);
    expect(reportedUrls(mounted)).toEqual([url]);
  });

  it('survives the loss of the renderer that it shares', () => {
    const mounted = mountWebView();
    const popup = requestWindow(mounted);
    expect(client(popup).onRenderProcessGone(popup, {})).toBe(true);
    vi.runAllTimers();
    expect(popup.destroyed).toBe(true);
    expect(reportedUrls(mounted)).toEqual([undefined]);
  });
});

describe('geolocation prompts', () => {
  it('are answered no, and not remembered', () => {
    const engine = mountWebView().engine();
    const callback = { invoke: vi.fn() };
    chromeClient(engine).onGeolocationPermissionsShowPrompt('https://nerova.me', callback);
    expect(callback.invoke).toHaveBeenCalledWith('https://nerova.me', false, false);
  });
});
