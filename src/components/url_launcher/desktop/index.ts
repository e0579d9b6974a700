import { installUrlLauncher } from '../url_launcher';
import { createDesktopUrlLauncher, type DesktopUrlLauncherOptions } from './desktop_url_launcher';

export { createDesktopUrlLauncher, type DesktopUrlLauncherOptions } from './desktop_url_launcher';
export { type Opener, openerFor } from './opener';

export function installDesktopUrlLauncher(options: DesktopUrlLauncherOptions = {}): void {
  installUrlLauncher(createDesktopUrlLauncher(options));
}
