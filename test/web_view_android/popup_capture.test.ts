// The capture of new windows through its seam: temporary views from a double, their events raised as
// the popup clients raise them. How the platform's temporary views report is in new_window.test.ts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PopupCapture } from '../../src/components/web_view/android/popup_capture';
import { heldWindowLimit, newWindowWaitMs } from '../../src/components/web_view/new_window_wait';
import { serviceHost } from '../../src/constants';
import { TestPopupOpener, type TestPopupView, windowMessage } from './test_popup_opener';

interface Capture {
  capture: PopupCapture;
  opener: TestPopupOpener;
  reported: (string | undefined)[];
  /** Asks for a new window; the request must be taken. */
  request(): TestPopupView;
}

function capture(): Capture {
  const opener = new TestPopupOpener();
  const reported: (string | undefined)[] = [];
  const capture = new PopupCapture(opener.open, (url) => reported.push(url?.text));
  return {
    capture,
    opener,
    reported,
    request: () => {
      expect(capture.take(windowMessage)).toBe(true);
      return opener.views.at(-1)!;
    },
  };
}

const url = `https://${serviceHost}/quote?from=popup`;

describe("a page's requests for new windows", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reports the first location, stops the view at once and destroys it after its callback; later calls change nothing', () => {
    const { request, reported } = capture();
    const popup = request();
    popup.events.navigated(url);
    expect(reported).toEqual([url]);
    expect([popup.stopped, popup.destroyed]).toEqual([true, false]);

    vi.runAllTimers();
    popup.events.navigated(`${url}&again`);
    popup.events.gone();
    expect(popup.destroyed).toBe(true);
    expect(reported).toEqual([url]);
  });

  it.each([2, 10])('captures %i requests at once, each with its own URL, as each navigates', (count) => {
    const { request, reported, opener } = capture();
    const popups = Array.from({ length: count }, () => request());
    const urlOf = (index: number) => `https://${serviceHost}/quotes/${index}`;

    // The last one opened gets its location first; none ends another.
    const lastFirst = popups.map((popup, index) => ({ popup, url: urlOf(index) })).reverse();
    for (const { popup, url } of lastFirst) popup.events.navigated(url);
    vi.runAllTimers();

    expect(reported).toEqual(lastFirst.map(({ url }) => url));
    expect(opener.views).toEqual(popups);
    expect(popups.every((popup) => popup.destroyed)).toBe(true);
  });

  it(`holds at most ${heldWindowLimit} windows at once: one past them opens nothing and is not reported`, () => {
    const { capture: popups, request, reported, opener } = capture();
    const held = Array.from({ length: heldWindowLimit }, () => request());
    expect(popups.take(windowMessage)).toBe(false);
    expect(opener.views).toEqual(held);
    // Once one has ended, a new one is taken again.
    held[0].events.navigated(`https://${serviceHost}/first`);
    request();
    vi.runAllTimers();
    expect(reported).toEqual([`https://${serviceHost}/first`, undefined, ...Array(heldWindowLimit - 1).fill(undefined)]);
  });

  it('takes nothing from a message without a transport, and holds no place for it', () => {
    const { capture: popups, request, opener, reported } = capture();
    opener.carriesTransport = false;
    for (let i = 0; i < heldWindowLimit; i++) expect(popups.take(windowMessage)).toBe(false);
    opener.carriesTransport = true;
    request();
    vi.runAllTimers();
    expect(reported).toEqual([undefined]);
  });

  it('waits for a location that the page sets late, past the blank document every window starts with', () => {
    const { request, reported } = capture();
    const popup = request();
    popup.events.navigated('about:blank');

    vi.advanceTimersByTime(newWindowWaitMs - 1);
    expect(reported).toEqual([]);
    expect(popup.destroyed).toBe(false);

    popup.events.navigated(url);
    vi.runAllTimers();
    expect(reported).toEqual([url]);
    expect(popup.destroyed).toBe(true);
  });

  it('ends a view that never navigates without a URL, after the wait', () => {
    const { request, reported } = capture();
    const popup = request();

    vi.advanceTimersByTime(newWindowWaitMs - 1);
    expect(reported).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reported).toEqual([undefined]);

    vi.runAllTimers();
    expect(popup.destroyed).toBe(true);
  });

  it('ends a view that can go nowhere (closed by its page, or its renderer lost) without a URL, and only that one', () => {
    const { request, reported } = capture();
    const gone = request();
    const other = request();

    gone.events.gone();
    expect(reported).toEqual([undefined]);
    gone.events.navigated(url);
    other.events.navigated(url);
    vi.runAllTimers();

    expect(reported).toEqual([undefined, url]);
    expect([gone.destroyed, other.destroyed]).toEqual([true, true]);
  });

  it('on disposal destroys the pending views, unreported, and a later event of one reports nothing', () => {
    const { capture: popups, request, reported } = capture();
    const answered = request();
    const pending = [request(), request()];
    answered.events.navigated(url);

    popups.dispose();
    expect(pending.every((popup) => popup.stopped && popup.destroyed)).toBe(true);
    for (const popup of pending) popup.events.navigated(url);
    vi.runAllTimers();
    expect(answered.destroyed).toBe(true);
    expect(reported).toEqual([url]);
  });
});
