import { registry } from '../registry';

/** The debug console: one plain line of text per call. */
export interface DebugConsole {
  writeLine(line: string): void;
}

/** Node's console, for the desktop preview's terminal and the tests; the Android entry installs logcat's. */
const platformConsole: DebugConsole = {
  writeLine: (line) => console.log(line),
};

export const { install: installDebugConsole, get: debugConsole } = registry<DebugConsole>('debug console', platformConsole);
