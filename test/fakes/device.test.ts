import { describe, expect, it } from 'vitest';
import { constantsOf, onDevice, useDeviceLevel } from './device';

class FakeSettings {
  readonly calls: string[] = [];
  setSafeBrowsingEnabled(_enabled: boolean): void {
    this.calls.push('setSafeBrowsingEnabled');
  }
  setAppCacheEnabled(_enabled: boolean): void {
    this.calls.push('setAppCacheEnabled');
  }
}

class FakeView {
  setForceDarkAllowed(): string {
    return 'set';
  }
}

const versionCodes = () => onDevice('android.os.Build.VERSION_CODES', constantsOf('android.os.Build.VERSION_CODES'));
const settings = () => onDevice('android.webkit.WebSettings', new FakeSettings());

describe('a fake as the phone at its level shows it', () => {
  it.each<[string, number, () => unknown, unknown]>([
    ['a field the level has, with its value from the typings', 35, () => versionCodes().VANILLA_ICE_CREAM, 35],
    ['a field the minimum has', 24, () => versionCodes().N, 24],
    ['a field newer than the level', 34, () => versionCodes().VANILLA_ICE_CREAM, /^java.lang.NoSuchFieldError/],
    ['a method the level has', 26, () => settings().setSafeBrowsingEnabled(true), undefined],
    [
      'a method newer than the level',
      25,
      () => settings().setSafeBrowsingEnabled(true),
      /^java.lang.NoSuchMethodError/,
    ],
    ['a method before its removal', 32, () => settings().setAppCacheEnabled(false), undefined],
    ['a method at its removal', 33, () => settings().setAppCacheEnabled(false), /^java.lang.NoSuchMethodError/],
    [
      "a superclass's method newer than the level",
      28,
      () => onDevice('android.webkit.WebView', new FakeView()).setForceDarkAllowed(),
      /^java.lang.NoSuchMethodError/,
    ],
    [
      'a class newer than the level, constructed',
      27,
      () => new (onDevice('android.webkit.TracingConfig.Builder', class {}))(),
      /^java.lang.NoClassDefFoundError/,
    ],
    [
      'a nested class reached through its package',
      34,
      () =>
        onDevice('android', { os: { Build: { VERSION_CODES: { VANILLA_ICE_CREAM: 35 } } } }).os.Build.VERSION_CODES
          .VANILLA_ICE_CREAM,
      /^java.lang.NoSuchFieldError/,
    ],
  ])('%s (API %i)', (_case, level, use, expected) => {
    useDeviceLevel(level);
    if (expected instanceof RegExp) expect(use).toThrow(expected);
    else expect(use()).toEqual(expected);
  });

  it('throws where the device throws: a method when called, not when read', () => {
    useDeviceLevel(25);
    const fake = settings();
    const method = fake.setSafeBrowsingEnabled;
    expect(() => method.call(fake, true)).toThrow(/NoSuchMethodError/);
    expect(fake.calls).toEqual([]);
  });
});
