import { describe, expect, it, vi } from 'vitest';
import { mountWebView } from './harness';

vi.mock('@nativescript/core', () => import('../fakes/nativescript/core'));

describe('web contents debugging', () => {
  it.each([
    ['a debuggable build opens its pages to DevTools', true, [true]],
    ['a release build leaves them closed', false, []],
  ])('%s', (_title, debuggable, calls) => {
    const mounted = mountWebView({}, { debuggable });
    expect(mounted.world.contentsDebugging).toEqual(calls);
    mounted.unmount();
  });
});
