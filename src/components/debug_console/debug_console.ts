/** The debug console: one plain line of text per call. */
export interface DebugConsole {
  writeLine(line: string): void;
}

/** Both Node and the NativeScript runtime route `console.log` to the platform's debug log (logcat on Android). */
const platformConsole: DebugConsole = {
  writeLine: (line) => console.log(line),
};

let current: DebugConsole = platformConsole;

export function installDebugConsole(console: DebugConsole): void {
  current = console;
}

export function debugConsole(): DebugConsole {
  return current;
}
