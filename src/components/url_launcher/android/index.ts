import { installUrlLauncher } from '../url_launcher';
import { androidUrlLauncher } from './android_url_launcher';

export function installAndroidUrlLauncher(): void {
  installUrlLauncher(androidUrlLauncher);
}
