import { installDebugConsole } from '../debug_console';
import { androidDebugConsole } from './android_debug_console';

export function installAndroidDebugConsole(): void {
  installDebugConsole(androidDebugConsole);
}
