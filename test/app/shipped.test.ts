// The product as it ships: its name, colours and log lines, to the character. The other tests take
// these from src/constants.ts; a rebrand writes its own texts here (see the README).
import { beforeEach, describe, expect, it } from 'vitest';
import { logTag } from '../../src/components/debug_console/android/android_debug_console';
import { externalSiteHost, externalSiteWwwHost, serviceHost } from '../../src/constants';
import { NerovaApp } from '../../src/main';
import { WebViewScreen } from '../../src/webview_screen';
import { installInMemoryPlatform, type Platform } from './in_memory';

describe('the shipped app', () => {
  let platform: Platform;
  beforeEach(() => {
    platform = installInMemoryPlatform();
  });

  it('is the Nerova service, titled "Nerova me", in dark slate and yellow', () => {
    expect([serviceHost, externalSiteHost, externalSiteWwwHost]).toEqual(['nerova.me', 'nerova.com', 'www.nerova.com']);
    const shell = new NerovaApp().describe();
    expect(shell.title).toBe('Nerova me');
    expect(shell.theme.screenBackground).toBe(0xff0f172a);
    const frame = new WebViewScreen().createState().describe();
    const quote = frame.topBar.leading;
    expect(quote).toMatchObject({ label: 'Quote', foreground: 0xff0f172a, background: 0xfffacc15 });
  });

  it('writes its lines as "[Nerova] …", under the logcat tag Nerova', () => {
    const state = new WebViewScreen().createState();
    void state._reload();
    state._exit();
    expect(platform.lines()).toEqual([
      '[Nerova] Quote → reload https://nerova.me/?app=android',
      '[Nerova] X → exit app',
    ]);
    expect(logTag).toBe('Nerova');
  });
});
