import { debugConsole } from './components/debug_console/debug_console';
import { logPrefix } from './constants';

export interface ComponentRegistration {
  /** The component's name, as the failure line gives it. */
  readonly name: string;
  readonly install: () => void;
}

/**
 * Installs each platform implementation in its own guard: a failing one is reported and skipped, so
 * the others are still installed and start-up goes on.
 */
export function registerComponents(registrations: readonly ComponentRegistration[]): void {
  for (const { name, install } of registrations) {
    try {
      install();
    } catch (error) {
      debugConsole().writeLine(
        `${logPrefix} ${name} failed to register: ${String(error)}. ` +
          `The app may not work as expected until ${name} is removed from the app.`,
      );
    }
  }
}
