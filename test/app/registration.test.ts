import { beforeEach, describe, expect, it } from 'vitest';
import { logPrefix } from '../../src/constants';
import { registerComponents } from '../../src/registration';
import { installInMemoryPlatform, type Platform } from './in_memory';

describe('registerComponents', () => {
  let platform: Platform;
  let installed: string[];
  beforeEach(() => {
    platform = installInMemoryPlatform();
    installed = [];
  });

  const failing = (name: string, message: string) => ({
    name,
    install: () => {
      throw new Error(message);
    },
  });
  const working = (name: string) => ({ name, install: () => void installed.push(name) });

  it('reports a failing installation in one line and still installs the next', () => {
    registerComponents([failing('web view (Android)', 'no WebView provider'), working('URL launcher (Android)')]);

    expect(installed).toEqual(['URL launcher (Android)']);
    expect(platform.lines()).toEqual([
      `${logPrefix} web view (Android) failed to register: Error: no WebView provider. ` +
        'The app may not work as expected until web view (Android) is removed from the app.',
    ]);
  });

  it('writes one line per failure, in installation order, and returns normally', () => {
    expect(() =>
      registerComponents([failing('web view (Android)', 'first'), failing('URL launcher (Android)', 'second')]),
    ).not.toThrow();

    const lines = platform.lines();
    expect(lines).toHaveLength(2);
    expect(lines[0].startsWith(`${logPrefix} `)).toBe(true);
    expect(lines[1].startsWith(`${logPrefix} `)).toBe(true);
    expect(lines[0]).toMatch(/ web view \(Android\) .*Error: first\..*removed from the app\.$/);
    expect(lines[1]).toMatch(/ URL launcher \(Android\) .*Error: second\..*removed from the app\.$/);
  });

  it('writes nothing when every installation succeeds', () => {
    registerComponents([working('a'), working('b')]);
    expect(installed).toEqual(['a', 'b']);
    expect(platform.events).toEqual([]);
  });
});
