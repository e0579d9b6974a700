import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NewWindowRequest } from '../../src/components/web_view';
import { externalSiteHost } from '../../src/constants';
import { fakeCreateWindowMessage } from '../fakes/android/os/message';
import type { FakeWebView } from '../fakes/android/webkit/web_view';
import { fakeResourceRequest } from '../fakes/android/webkit/web_resource_request';
import { chromeClient, client, type Mounted, mountWebView } from './harness';

vi.mock('@nativescript/core', () => import('../fakes/nativescript/core'));

// How the capture holds, waits for and ends its temporary views is in popup_capture.test.ts; here,
// what the platform's temporary views are and how their clients report.

/** Asks for a new window as the engine would, and answers the temporary view handed back. */
function requestWindow(mounted: Mounted): FakeWebView {
  const engine = mounted.engine();
  const message = fakeCreateWindowMessage();
  expect(chromeClient(engine).onCreateWindow(engine, false, true, message)).toBe(true);
  expect(message.sent).toBe(1);
  const popup = message.obj.webView!;
  expect(popup).toBe(mounted.world.webViews.at(-1));
  expect(popup.context).toBe(mounted.world.activity);
  expect(mounted.container.children).not.toContain(popup);
  return popup;
}

function reportedUrls(mounted: Mounted): (string | undefined)[] {
  const onNewWindow = vi.mocked(mounted.description.onNewWindow);
  return onNewWindow.mock.calls.map(([controller, request]: [unknown, NewWindowRequest]) => {
    expect(controller).toBe(mounted.controller());
    return request.url?.text;
  });
}

describe("a page's request for a new window", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const url = `https://${externalSiteHost}/quote?from=popup`;

  it.each<[string, (popup: FakeWebView) => unknown, string | undefined, boolean]>([
    ['shouldOverrideUrlLoading', (popup) => client(popup).shouldOverrideUrlLoading(popup, fakeResourceRequest(url)), url, true],
    ['its String overload', (popup) => client(popup).shouldOverrideUrlLoading(popup, url), url, true],
    ['onPageStarted', (popup) => client(popup).onPageStarted(popup, url, null), url, false],
    ["onCloseWindow, its page's close", (popup) => chromeClient(popup).onCloseWindow(popup), undefined, false],
    ['onRenderProcessGone, the renderer it shares lost', (popup) => client(popup).onRenderProcessGone(popup, {}), undefined, true],
  ])("reports what the temporary view's %s says, and ends that view", (_how, raise, reported, answersTrue) => {
    const mounted = mountWebView();
    const popup = requestWindow(mounted);

    const answer = raise(popup);
    // The popup itself loads nothing; a lost renderer must not end the app.
    if (answersTrue) expect(answer).toBe(true);
    expect(reportedUrls(mounted)).toEqual([reported]);
    expect(popup.stopped).toBe(true);
    vi.runAllTimers();
    expect(popup.destroyed).toBe(true);
    expect(mounted.container.children).toEqual([mounted.engine()]);
  });

  it('destroys the pending temporary views when the web view is disposed', () => {
    const mounted = mountWebView();
    const pending = [requestWindow(mounted), requestWindow(mounted)];
    mounted.unmount();
    expect(pending.every((popup) => popup.stopped && popup.destroyed)).toBe(true);
    expect(reportedUrls(mounted)).toEqual([]);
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
