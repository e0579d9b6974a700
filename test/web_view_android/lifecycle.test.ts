import { describe, expect, it, vi } from 'vitest';
import { Application } from '../fakes/nativescript/core';
import { client, mountWebView, startAddress } from './harness';

vi.mock('@nativescript/core', () => import('../fakes/nativescript/core'));

// What the keeper does with its engine views (the controller, the renderer-loss pace, a pause that a
// new view keeps) is in engine_keeper.test.ts; here, what the platform's views are made of.

describe('creation and disposal', () => {
  it('puts one engine view of the activity in its container and loads the start address into it', () => {
    const mounted = mountWebView();
    const engine = mounted.engine();
    expect(engine.context).toBe(mounted.world.activity);
    expect(mounted.container.children).toEqual([engine]);
    expect(engine.loaded).toEqual([startAddress]);
  });

  it('on disposal takes the engine view out and destroys it, and stops following the activity', () => {
    const mounted = mountWebView();
    const engine = mounted.engine();
    mounted.unmount();

    expect(engine.destroyed).toBe(true);
    expect(mounted.container.children).toEqual([]);
    expect(Application.android.listenerCount()).toBe(0);
    Application.android.notify('activityPaused');
    expect(engine.pauses).toBe(0);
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
  it('answers the engine true, and puts a new engine view with the same settings in the dead one\'s place', () => {
    const mounted = mountWebView();
    const dead = mounted.engine();
    expect(client(dead).onRenderProcessGone(dead, { didCrash: () => true })).toBe(true);

    const fresh = mounted.engine();
    expect(fresh).not.toBe(dead);
    expect(dead.destroyed).toBe(true);
    expect(fresh.settingsCalls).toEqual(dead.settingsCalls);
    expect(fresh.loaded).toEqual([startAddress]);
    expect(mounted.world.webViews.filter((view) => !view.destroyed)).toEqual([fresh]);
  });
});
