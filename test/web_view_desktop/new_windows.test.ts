import { EventEmitter } from 'node:events';
import type { CDPSession } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { NewWindows } from '../../src/components/web_view/desktop/new_windows';

// Chromium's side as the view meets it: each window is announced on the browser session, attached
// once more by the view to let it go, and each of its sessions detaches when it has closed.
class FakeBrowserSession extends EventEmitter {
  private nextSession = 1;
  send(method: string, params: { targetId?: string } = {}): Promise<object> {
    if (method === 'Target.attachToTarget') {
      const sessionId = `own-${this.nextSession++}`;
      this.emit('Target.attachedToTarget', { sessionId, targetInfo: { targetId: params.targetId, type: 'page' } });
      return Promise.resolve({ sessionId });
    }
    if (method === 'Target.sendMessageToTarget') {
      const { sessionId, message } = params as unknown as { sessionId: string; message: string };
      const { id } = JSON.parse(message) as { id: number };
      queueMicrotask(() => this.emit('Target.receivedMessageFromTarget', { sessionId, message: JSON.stringify({ id, result: {} }) }));
    }
    return Promise.resolve({});
  }
}

function viewWindows(openWaitMs: number) {
  const browser = new FakeBrowserSession();
  const raised: Array<string | undefined> = [];
  const windows = new NewWindows({
    browserSession: browser as unknown as CDPSession,
    pageSession: new EventEmitter() as unknown as CDPSession,
    mainTargetId: 'MAIN',
    isViewTarget: (targetId) => targetId === 'FRAME',
    popupBlocking: true,
    raise: (url) => raised.push(url),
    openWaitMs,
  });
  return { browser, raised, windows };
}

describe('NewWindows', () => {
  it('refuses a closing window while it closes, and forgets it once it has gone', async () => {
    const { browser, raised, windows } = viewWindows(10);
    for (let i = 0; i < 50; i++) {
      const targetId = `POPUP-${i}`;
      windows.onWindowOpen({ url: `https://nerova.me/${i}`, userGesture: true });
      await windows.onAttached({ sessionId: `auto-${i}`, targetInfo: { targetId, type: 'page', openerId: 'FRAME' } });
      expect(windows.isBlockedFrame(targetId)).toBe(true);
      browser.emit('Target.detachedFromTarget', { sessionId: `auto-${i}` });
      expect(windows.isBlockedFrame(targetId)).toBe(true);
      browser.emit('Target.detachedFromTarget', { sessionId: `own-${i + 1}` });
      expect(windows.isBlockedFrame(targetId)).toBe(false);
    }
    expect(windows.size).toBe(0);
    expect(raised).toEqual(Array.from({ length: 50 }, (_, i) => `https://nerova.me/${i}`));
  });

  it('gives a window the request made for it, not an older one that opened no window', async () => {
    vi.useFakeTimers();
    try {
      const { raised, windows } = viewWindows(1000);
      // A sandboxed frame's window request: Chromium reports it, then opens nothing.
      windows.onWindowOpen({ url: 'https://nerova.com/blocked', userGesture: true });
      vi.advanceTimersByTime(5000);
      windows.onWindowOpen({ url: 'https://nerova.me/wanted', userGesture: true });
      await windows.onAttached({ sessionId: 'auto-1', targetInfo: { targetId: 'POPUP', type: 'page', openerId: 'MAIN' } });
      expect(raised).toEqual(['https://nerova.me/wanted']);
    } finally {
      vi.useRealTimers();
    }
  });
});
