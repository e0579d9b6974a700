import { afterEach, describe, expect, it, vi } from 'vitest';
import { externalSiteHost, serviceHost } from '../../src/constants';
import { heldWindowLimit, newWindowWaitMs } from '../../src/components/web_view/new_window_wait';
import type { Protocol } from 'playwright-core/types/protocol';
import { NavigationGate } from '../../src/components/web_view/desktop/navigation_gate';
import { disownOpenerScript, NewWindows } from '../../src/components/web_view/desktop/new_windows';
import { recordedEvent, recordedPage } from '../fakes/cdp/fake_session';
import { fakeView, settle } from './fake_view';

// Chromium's side as the view meets it: each window is announced on the browser session with the
// recorded fields, attached once more by the view (announced again), and each of its sessions
// detaches when it has closed. Its document requests pause on the browser session.

function setUp() {
  const view = fakeView();
  const { browser, core } = view;
  let nextSession = 1;
  // Our own attach: a fresh session each time, announced as Chromium announces it.
  browser.shape('Target.attachToTarget', (params, reply) => {
    const sessionId = `own-${nextSession++}`;
    queueMicrotask(() => browser.emit('Target.attachedToTarget', windowAttached(String(params.targetId), sessionId)));
    return { ...(reply as object), sessionId };
  });
  const reported: Array<string | undefined> = [];
  const initScripts: string[] = [];
  const windows = new NewWindows(core, {
    onNewWindow: (url) => reported.push(url),
    addInitScript: async (source) => void initScripts.push(source),
  });
  const gate = new NavigationGate(core, { onNavigationDecision: () => 'allow' });
  const closed = () => browser.sent.filter((s) => s.method === 'Target.closeTarget').map((s) => s.params.targetId);
  const open = async (targetId: string) => {
    browser.emit('Target.attachedToTarget', windowAttached(targetId, `auto-${targetId}`));
    await settle();
  };
  const windowRequest = (targetId: string, url: string) => {
    const recorded = recordedEvent<Protocol.Fetch.requestPausedPayload>('Fetch.requestPaused (a window)');
    return { ...recorded, frameId: targetId, requestId: `job-${targetId}`, request: { ...recorded.request, url } };
  };
  const navigate = async (targetId: string, url: string) => {
    browser.emit('Fetch.requestPaused', windowRequest(targetId, url));
    await settle();
  };
  /** Whether the view's navigations refuse this document request of the window. */
  const refuses = async (targetId: string, url: string) => {
    const navigation = await core.navigations.meet(windowRequest(targetId, url));
    return navigation.kind === 'window' && navigation.claim === 'refuse';
  };
  const detach = (sessionId: string) => browser.emit('Target.detachedFromTarget', { sessionId });
  return { ...view, windows, gate, reported, initScripts, closed, open, navigate, refuses, detach };
}

function windowAttached(targetId: string, sessionId: string, browserContextId = recordedPage.browserContextId): Protocol.Target.attachedToTargetPayload {
  const recorded = recordedEvent<Protocol.Target.attachedToTargetPayload>('Target.attachedToTarget (a window)');
  return { ...recorded, sessionId, targetInfo: { ...recorded.targetInfo, targetId, browserContextId } };
}

describe('NewWindows', () => {
  let current: ReturnType<typeof setUp> | undefined;
  const viewWindows = () => (current = setUp());
  afterEach(() => {
    current?.expectAllAnswered();
    vi.useRealTimers();
  });

  it("cuts each new window off from its opener, in every page's first document, before anything is announced", async () => {
    const { windows, initScripts, browser } = viewWindows();
    await windows.enable();
    expect(initScripts).toEqual([disownOpenerScript]);
    expect(browser.methods()).toEqual(['Target.setAutoAttach', 'Target.setDiscoverTargets']);
  });

  it("switches a new window's scripts off before letting it go, so it runs none of its own", async () => {
    const { browser, open } = viewWindows();
    await open('POPUP');
    expect(browser.carried.map((c) => c.method)).toEqual(['Emulation.setScriptExecutionDisabled', 'Runtime.runIfWaitingForDebugger']);
    expect(browser.carried[0]?.params).toEqual({ value: true });
  });

  it('gives each of several pending windows the URL of its own first navigation, and closes each', async () => {
    const { reported, closed, open, navigate, browser } = viewWindows();
    await open('FIRST');
    await open('SECOND');
    await navigate('SECOND', `https://${externalSiteHost}/second`);
    await navigate('FIRST', `https://${serviceHost}/first`);
    expect(reported).toEqual([`https://${externalSiteHost}/second`, `https://${serviceHost}/first`]);
    expect(closed()).toEqual(['SECOND', 'FIRST']);
    const refused = browser.sent.filter((s) => s.method === 'Fetch.failRequest').map((s) => s.params.requestId);
    expect(refused).toEqual(['job-SECOND', 'job-FIRST']);
  });

  it('waits past the initial about:blank for the location the page gives later', async () => {
    const { reported, open, navigate } = viewWindows();
    await open('POPUP');
    await navigate('POPUP', 'about:blank');
    expect(reported).toEqual([]);
    await navigate('POPUP', `https://${serviceHost}/later`);
    expect(reported).toEqual([`https://${serviceHost}/later`]);
  });

  it('ends a window at once with the URL of a first document that needed no network, and refuses what that document asks next', async () => {
    const { reported, open, navigate, closed, browser, core } = viewWindows();
    await open('POPUP');
    const shown = (url: string) => {
      const recorded = recordedEvent<Protocol.Target.targetInfoChangedPayload>('Target.targetInfoChanged (a blob: window)');
      browser.emit('Target.targetInfoChanged', { targetInfo: { ...recorded.targetInfo, targetId: 'POPUP', url } });
    };
    shown('about:blank');
    expect(reported).toEqual([]);
    const blob = `blob:https://${serviceHost}/d3494de7-e9d4-49c0-b9f8-d7fdf6b68884`;
    shown(blob);
    shown(`https://${externalSiteHost}/refreshed`);
    await navigate('POPUP', `https://${externalSiteHost}/refreshed`);
    expect(reported).toEqual([blob]);
    expect(closed()).toEqual(['POPUP']);
    expect(browser.sent.filter((s) => s.method === 'Fetch.failRequest').map((s) => s.params.requestId)).toEqual(['job-POPUP']);
    expect(core.navigations.heldWindows).toBe(0);
  });

  it('takes no page of another browser context of the same Chromium for a window of the view', async () => {
    const { browser, reported, windows } = viewWindows();
    browser.emit('Target.attachedToTarget', windowAttached('PREVIEW', 'auto-preview', 'ANOTHER-CONTEXT'));
    await settle();
    expect(windows.size).toBe(0);
    expect(browser.methods()).toEqual([]);
    expect(reported).toEqual([]);
  });

  it('ends a window without a URL when its opener closes it, and refuses its requests until its last session has gone', async () => {
    const { reported, open, detach, refuses, windows } = viewWindows();
    await open('POPUP');
    detach('auto-POPUP');
    expect(reported).toEqual([undefined]);
    expect(await refuses('POPUP', `https://${serviceHost}/late`)).toBe(true);
    detach('own-1');
    expect(await refuses('POPUP', `https://${serviceHost}/late`)).toBe(false);
    expect(windows.size).toBe(0);
    expect(reported).toEqual([undefined]);
  });

  it("ends a window without a URL after the phone's wait", async () => {
    vi.useFakeTimers();
    const { reported, open, closed } = viewWindows();
    await open('POPUP');
    await vi.advanceTimersByTimeAsync(newWindowWaitMs - 1);
    expect(reported).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(reported).toEqual([undefined]);
    expect(closed()).toEqual(['POPUP']);
  });

  it(`holds at most ${heldWindowLimit} windows, closes each one past them at once unreported, and holds none once each has ended`, async () => {
    const { reported, open, navigate, windows, closed, detach, core, refuses } = viewWindows();
    const ids = Array.from({ length: heldWindowLimit + 3 }, (_, i) => `POPUP-${i}`);
    for (const id of ids) await open(id);
    expect(windows.size).toBe(heldWindowLimit);
    expect(closed()).toEqual(ids.slice(heldWindowLimit));
    for (const id of ids) await navigate(id, `https://${serviceHost}/${id}`);
    expect(reported).toEqual(ids.slice(0, heldWindowLimit).map((id) => `https://${serviceHost}/${id}`));
    ids.forEach((id, i) => {
      detach(`auto-${id}`);
      detach(`own-${i + 1}`);
    });
    expect(windows.size).toBe(0);
    expect(core.navigations.heldWindows).toBe(0);
    for (const id of ids) expect(await refuses(id, `https://${serviceHost}/again`)).toBe(false);
  });

  it('reports nothing once the view is closing', async () => {
    vi.useFakeTimers();
    const { reported, open, windows } = viewWindows();
    await open('POPUP');
    windows.dispose();
    await vi.advanceTimersByTimeAsync(newWindowWaitMs);
    expect(reported).toEqual([]);
  });
});
