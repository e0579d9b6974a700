import { beforeEach, describe, expect, it } from 'vitest';
import type { AppShell } from '../../src/components/ui_toolkit';
import { appTitle, darkSlate } from '../../src/constants';
import { NerovaApp, main } from '../../src/main';
import { WebViewScreen } from '../../src/webview_screen';
import { installInMemoryPlatform, type Platform } from './in_memory';

describe('main', () => {
  let platform: Platform;
  beforeEach(() => {
    platform = installInMemoryPlatform();
  });

  it('sets up the toolkit, requests the bar style once with only the set fields, then runs NerovaApp', () => {
    main();

    const [setUp, style, run, ...rest] = platform.events;
    expect(rest).toEqual([]);
    expect(setUp).toEqual({ toolkit: 'ensureSetUp' });
    expect(style).toEqual({ toolkit: 'requestSystemBarStyle', style: expect.anything() });
    // Exactly these keys: the contrast flags and the divider colour are left out, not sent as undefined.
    expect(Object.entries((style as { style: object }).style)).toEqual([
      ['statusBarColor', darkSlate],
      ['statusBarBrightness', 'dark'],
      ['statusBarIconBrightness', 'light'],
      ['navigationBarColor', darkSlate],
      ['navigationBarIconBrightness', 'light'],
    ]);
    expect(run).toEqual({ toolkit: 'runRootApp', root: expect.any(NerovaApp) });
  });

});

describe('NerovaApp', () => {
  it('describes the app shell', () => {
    const shell = new NerovaApp().describe();
    expect(shell).toEqual<AppShell>({
      kind: 'appShell',
      title: appTitle,
      theme: { brightness: 'dark', material3: true, screenBackground: darkSlate },
      home: expect.any(WebViewScreen),
      showDebugBanner: false,
      supportedLocales: [{ language: 'en', country: 'US' }],
    });
  });

  it('gives equal descriptions with the one home screen when asked again', () => {
    const app = new NerovaApp();
    const first = app.describe();
    const second = app.describe();
    expect(second).toEqual(first);
    expect(second.home).toBe(first.home);
  });
});
