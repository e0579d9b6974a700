import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UrlValue } from '../../src/components/web_view';
import { renderLossLoadPauseMs } from '../../src/components/web_view/renderer_loss';
import { logPrefix } from '../../src/constants';
import type { FakeWebView } from '../fakes/android/webkit/web_view';
import { Application } from '../fakes/nativescript/core';
import { client, type Mounted, mountWebView, startAddress } from './harness';

vi.mock('@nativescript/core', () => import('../fakes/nativescript/core'));

const goneLine = `${logPrefix} Web view renderer gone → recreate`;

describe('creation', () => {
  it('hosts one engine view, loads the start address once and reports a controller that loads into it', async () => {
    const mounted = mountWebView();
    const engine = mounted.engine();
    expect(engine.context).toBe(mounted.world.activity);
    expect(engine.loaded).toEqual([startAddress]);
    expect(mounted.description.onCreated).toHaveBeenCalledTimes(1);

    await expect(mounted.controller().load({ url: new UrlValue('https://nerova.me/other') })).resolves.toBeUndefined();
    expect(engine.loaded).toEqual([startAddress, 'https://nerova.me/other']);
  });

  it('on disposal destroys the engine view, stops following the activity, and refuses loads', async () => {
    const mounted = mountWebView();
    const engine = mounted.engine();
    const controller = mounted.controller();
    mounted.unmount();

    expect(engine.destroyed).toBe(true);
    expect(mounted.host.children).toEqual([]);
    expect(Application.android.listenerCount()).toBe(0);
    Application.android.notify('activityPaused');
    expect(engine.pauses).toBe(0);
    await expect(controller.load({ url: new UrlValue(startAddress) })).rejects.toThrow();
  });
});

describe('the activity lifecycle', () => {
  it('pauses the engine view and flushes cookies when the activity pauses, and resumes it after', () => {
    const mounted = mountWebView();
    const engine = mounted.engine();

    Application.android.notify('activityPaused');
    expect([engine.pauses, engine.resumes, mounted.world.cookies.flushes]).toEqual([1, 0, 1]);
    Application.android.notify('activityResumed');
    expect([engine.pauses, engine.resumes, mounted.world.cookies.flushes]).toEqual([1, 1, 1]);
  });
});

describe('renderer loss', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function loseRenderer(mounted: Mounted): { dead: FakeWebView; fresh: FakeWebView } {
    const dead = mounted.engine();
    expect(client(dead).onRenderProcessGone(dead, { didCrash: () => true })).toBe(true);
    const fresh = mounted.engine();
    expect(fresh).not.toBe(dead);
    expect(dead.destroyed).toBe(true);
    return { dead, fresh };
  }

  it('recreates the view with the same description and reports it; a loss within 10 s loads nothing', async () => {
    const mounted = mountWebView();
    const firstController = mounted.controller();

    const { dead, fresh } = loseRenderer(mounted);
    expect(fresh.loaded).toEqual([startAddress]);
    expect(fresh.settingsCalls).toEqual(dead.settingsCalls);
    expect(mounted.description.onCreated).toHaveBeenCalledTimes(2);
    expect(mounted.lines).toEqual([goneLine]);

    // A late call from the dead view changes nothing.
    expect(client(dead).onRenderProcessGone(dead, {})).toBe(true);
    expect(mounted.engine()).toBe(fresh);

    vi.advanceTimersByTime(renderLossLoadPauseMs - 1);
    const { fresh: blank } = loseRenderer(mounted);
    expect(blank.loaded).toEqual([]);
    expect(mounted.lines).toEqual([goneLine, goneLine]);

    // "Quote" still works through any controller handed out.
    await firstController.load({ url: new UrlValue(startAddress) });
    expect(blank.loaded).toEqual([startAddress]);

    vi.advanceTimersByTime(renderLossLoadPauseMs);
    expect(loseRenderer(mounted).fresh.loaded).toEqual([startAddress]);
    expect(mounted.world.webViews.filter((view) => !view.destroyed)).toEqual([mounted.engine()]);
  });

  it('keeps a view recreated while the activity is paused paused', () => {
    const mounted = mountWebView();
    Application.android.notify('activityPaused');
    const { fresh } = loseRenderer(mounted);
    expect(fresh.pauses).toBe(1);
    Application.android.notify('activityResumed');
    expect(fresh.resumes).toBe(1);
  });
});
