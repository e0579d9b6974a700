import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { PreviewError } from './errors';

const namesOnPath = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function installedPlaces(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  if (platform === 'darwin') {
    return [
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    ];
  }
  if (platform === 'win32') {
    const roots = [env.LOCALAPPDATA, env.PROGRAMFILES, env['PROGRAMFILES(X86)']].filter((root) => root !== undefined);
    return roots.flatMap((root) => [
      join(root, 'Chromium', 'Application', 'chrome.exe'),
      join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'),
    ]);
  }
  return ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/snap/bin/chromium'];
}

/** How to get a Chromium, for the error line. */
function installHint(platform: NodeJS.Platform): string {
  if (platform === 'darwin') return 'brew install --cask chromium, or Google Chrome';
  if (platform === 'win32') return 'Chromium or Google Chrome';
  return 'Debian, Ubuntu: apt-get install chromium';
}

export type IsExecutable = (path: string) => boolean;

const isExecutable: IsExecutable = (path) => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** CHROMIUM_PATH, else a Chromium or Chrome on PATH, else where each system installs them. */
export function findPreviewChromium(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  executable: IsExecutable = isExecutable,
): string {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv) {
    if (executable(fromEnv)) return fromEnv;
    throw new PreviewError(
      `CHROMIUM_PATH is not an executable: ${fromEnv}; point it at Chromium's executable, or install Chromium (${installHint(platform)}) and unset it`,
    );
  }
  const onPath =
    platform === 'win32'
      ? []
      : (env.PATH ?? '')
          .split(delimiter)
          .filter((dir) => dir !== '')
          .flatMap((dir) => namesOnPath.map((name) => join(dir, name)));
  const found = [...onPath, ...installedPlaces(platform, env)].find(executable);
  if (found) return found;
  throw new PreviewError(`Chromium was not found: install it (${installHint(platform)}) or set CHROMIUM_PATH to its executable`);
}
