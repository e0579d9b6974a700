import { afterEach, describe, expect, it } from 'vitest';
import { debugConsole, installDebugConsole } from '../../src/components/debug_console/debug_console';
import { installAndroidDebugConsole } from '../../src/components/debug_console/android';
import { logTag } from '../../src/components/debug_console/android/android_debug_console';
import { installFakePhone, removeFakePhone } from '../fakes/phone';

const nodeConsole = debugConsole();

afterEach(() => {
  installDebugConsole(nodeConsole);
  removeFakePhone();
});

describe('the debug console on Android', () => {
  it('writes each line to logcat under the one tag, exactly as given, in order', () => {
    const { log } = installFakePhone({ level: 24 });
    installAndroidDebugConsole();
    debugConsole().writeLine('[Nerova] Quote → reload https://example.test/?app=android');
    debugConsole().writeLine('[Nerova] X → exit app');
    expect(log).toEqual([
      ['Log.i', logTag, '[Nerova] Quote → reload https://example.test/?app=android'],
      ['Log.i', logTag, '[Nerova] X → exit app'],
    ]);
  });
});
