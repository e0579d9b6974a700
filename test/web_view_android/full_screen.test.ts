import { describe, expect, it, vi } from 'vitest';
import type { FakeBars } from '../fakes/android/view/window';
import type { FakeFrameLayout } from '../fakes/android/widget/frame_layout';
import { FakeLayoutParams } from '../fakes/android/widget/frame_layout_layout_params';
import { Application } from '../fakes/nativescript/core';
import { chromeClient, client, type Mounted, mountWebView } from './harness';

vi.mock('@nativescript/core', () => import('../fakes/nativescript/core'));

const black = -16777216;

/** A video's full-screen button, as the engine reports it. */
function enterFullScreen(mounted: Mounted): {
  video: object;
  callback: { onCustomViewHidden: ReturnType<typeof vi.fn> };
} {
  const video = { name: "the engine's full-screen view" };
  const callback = { onCustomViewHidden: vi.fn() };
  chromeClient(mounted.engine()).onShowCustomView(video, callback);
  return { video, callback };
}

function back(): boolean {
  return Application.android.notify('activityBackPressed', { cancel: false }).cancel as boolean;
}

// Not Android's defaults, so that a restore to defaults (or to "all shown") is caught.
const barsBefore: FakeBars = {
  statusBarsVisible: true,
  navigationBarsVisible: false,
  behavior: 0,
  lightStatusBars: true,
  lightNavigationBars: false,
};

describe("a video's full screen", () => {
  it.each<[string, (mounted: Mounted) => void, number]>([
    ['the page or the video control ends it', (mounted) => chromeClient(mounted.engine()).onHideCustomView(), 0],
    ['the system back action ends it', () => expect(back()).toBe(true), 1],
    ['the web view goes', (mounted) => mounted.unmount(), 1],
    ['the renderer is lost', (mounted) => client(mounted.engine()).onRenderProcessGone(mounted.engine(), {}), 1],
  ])('covers the screen with the bars hidden, and restores all it changed when %s', (_case, leave, engineTold) => {
    const mounted = mountWebView();
    const { window } = mounted.world.activity;
    window.bars = { ...barsBefore };
    const { video, callback } = enterFullScreen(mounted);

    const decor = window.decorView;
    expect(decor.children).toHaveLength(1);
    const container = decor.children[0] as FakeFrameLayout;
    expect(container.children).toEqual([video]);
    expect(container.backgroundColor).toBe(black);
    expect(decor.layoutParams.get(container)).toEqual(new FakeLayoutParams(-1, -1));
    expect(container.layoutParams.get(video)).toEqual(new FakeLayoutParams(-1, -1));
    expect(window.bars).toEqual({
      statusBarsVisible: false,
      navigationBarsVisible: false,
      behavior: 2, // BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE
      lightStatusBars: false,
      lightNavigationBars: false,
    });

    leave(mounted);
    // The engine's own answer to being told comes after; it changes nothing then.
    chromeClient(mounted.world.webViews[0]).onHideCustomView();

    expect(decor.children).toEqual([]);
    expect(container.children).toEqual([]);
    expect(window.bars).toEqual(barsBefore);
    expect(callback.onCustomViewHidden).toHaveBeenCalledTimes(engineTold);
    expect(back()).toBe(false);
  });

  it('takes the back action only while full screen', () => {
    const mounted = mountWebView();
    expect(back()).toBe(false);
    enterFullScreen(mounted);
    expect(back()).toBe(true);
    expect(mounted.world.activity.window.decorView.children).toEqual([]);
    expect(back()).toBe(false);
  });

  it('refuses a second full-screen view while one is shown, and keeps the first', () => {
    const mounted = mountWebView();
    const first = enterFullScreen(mounted);
    const second = enterFullScreen(mounted);
    expect(second.callback.onCustomViewHidden).toHaveBeenCalledTimes(1);
    expect(first.callback.onCustomViewHidden).not.toHaveBeenCalled();
    const [container] = mounted.world.activity.window.decorView.children as FakeFrameLayout[];
    expect(container.children).toEqual([first.video]);
  });
});
