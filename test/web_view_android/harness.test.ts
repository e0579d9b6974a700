import { describe, expect, it, vi } from 'vitest';
import type { FakeWebView } from '../fakes/android/webkit/web_view';
import { Application } from '../fakes/nativescript/core';
import { installFakePhone, phoneLeftovers, removeFakePhone } from '../fakes/phone';
import { mountWebView } from './harness';

vi.mock('@nativescript/core', () => import('../fakes/nativescript/core'));

// The next test, or the next file in the same worker (test/android_glue_levels.ts), must not meet a
// view that still follows the activity's events, nor a phone that it did not install.
describe('the harness', () => {
  let engine: FakeWebView | undefined;

  it('keeps a mounted web view for the test that mounted it', () => {
    engine = mountWebView().engine();
    expect(engine.destroyed).toBe(false);
    expect(Application.android.listenerCount()).toBeGreaterThan(0);
  });

  it('takes that view down, and its phone, once that test has ended', () => {
    expect(engine?.destroyed).toBe(true);
    expect(phoneLeftovers()).toEqual([]);
  });
});

describe('the fake phone', () => {
  it('leaves nothing of itself once removed', () => {
    installFakePhone();
    expect(phoneLeftovers()).toEqual(['android', 'androidx', 'java', 'NativeClass', '__native', 'Array.create']);
    removeFakePhone();
    expect(phoneLeftovers()).toEqual([]);
  });
});
