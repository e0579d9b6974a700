/** The debug console: one plain line of text per call. */
export interface DebugConsole {
  writeLine(line: string): void;
}

/** Node's console, for the desktop preview's terminal and the tests; the Android entry installs logcat's. */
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
