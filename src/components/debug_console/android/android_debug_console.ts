import type { DebugConsole } from '../debug_console';

/** The one tag of the app's lines: `adb logcat -s Nerova` shows them and nothing else. */
export const logTag = 'Nerova';

/**
 * Writes each line to logcat as it stands. console.log would reach it only through the runtime,
 * which prefixes every line and writes nothing in release builds unless forceLog is set.
 */
export const androidDebugConsole: DebugConsole = {
  writeLine: (line) => {
    android.util.Log.i(logTag, line);
  },
};
