import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NewWindowRequest } from '../../src/components/web_view';
import { popupTimeoutMs } from '../../src/components/web_view/android/popup_capture';
import { type FakeWebView, fakeCreateWindowMessage, fakeResourceRequest } from '../fakes/webkit/android';
import { chromeClient, client, type Mounted, mountWebView } from './harness';

vi.mock('@nativescript/core', () => import('../fakes/webkit/nativescript_core'));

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

  const url = 'https://nerova.com/quote?from=popup';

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

  it('reports a popup that never navigates without a URL, after the timeout', () => {
    const mounted = mountWebView();
    const popup = requestWindow(mounted);

    vi.advanceTimersByTime(popupTimeoutMs - 1);
    expect(reportedUrls(mounted)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reportedUrls(mounted)).toEqual([undefined]);

    vi.runAllTimers();
    expect(popup.destroyed).toBe(true);
  });

  it('ends a pending popup when a second request comes, and leaves no temporary view behind', () => {
    const mounted = mountWebView();
    const first = requestWindow(mounted);
    const second = requestWindow(mounted);
    expect(reportedUrls(mounted)).toEqual([undefined]);

    client(first).shouldOverrideUrlLoading(first, fakeResourceRequest('https://late.example/'));
    client(second).shouldOverrideUrlLoading(second, fakeResourceRequest(url));
    vi.runAllTimers();

    expect(reportedUrls(mounted)).toEqual([undefined, url]);
    expect(temporaryViews(mounted)).toEqual([first, second]);
    expect(temporaryViews(mounted).every((view) => view.destroyed)).toBe(true);
  });

  it('destroys a pending popup, unreported, when the web view is disposed', () => {
    const mounted = mountWebView();
    const popup = requestWindow(mounted);
    mounted.unmount();
    vi.runAllTimers();
    expect(popup.destroyed).toBe(true);
    expect(reportedUrls(mounted)).toEqual([]);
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
