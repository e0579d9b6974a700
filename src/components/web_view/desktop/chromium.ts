import { accessSync, constants } from 'node:fs';
import { mkdir, mkdtemp, readlink, rm, statfs, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, delimiter, dirname, join } from 'node:path';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';
import type { EngineSettings, Preferences } from './engine_settings';
import { mayFail } from './may_fail';

/** A failure the user can act on (no Chromium, no folder for its profile), told in one line with no stack. */
export class ChromiumSetupError extends Error {
  override readonly name = 'ChromiumSetupError';
}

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
    // Absent or not executable: either way not this one.
    return false;
  }
};

/** CHROMIUM_PATH, else a Chromium or Chrome on PATH, else where each system installs them. */
export function findChromium(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  executable: IsExecutable = isExecutable,
): string {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv) {
    if (executable(fromEnv)) return fromEnv;
    throw new ChromiumSetupError(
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
  throw new ChromiumSetupError(`Chromium was not found: install it (${installHint(platform)}) or set CHROMIUM_PATH to its executable`);
}

/**
 * Chromium's `--host-resolver-rules`: each name to its loopback port, the `exclude`d names (an
 * address such as 127.0.0.1) as they are, and any other name to nowhere.
 */
export function hostResolverRules(ports: Readonly<Record<string, number>>, exclude: readonly string[] = []): string {
  const rules = [
    ...exclude.map((host) => `EXCLUDE ${host}`),
    ...Object.entries(ports).map(([host, port]) => `MAP ${host} 127.0.0.1:${port}`),
    'MAP * ~NOTFOUND',
  ];
  return rules.join(', ');
}

/** The switches of every Chromium here: nothing leaves the machine that a page did not ask for. */
const quietArgs: readonly string[] = [
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Chromium's "You are using an unsupported command-line flag" bar takes 56 px above a window's
  // page for --no-sandbox (needed as root) and for flags that Playwright adds; it leaves the bar
  // out for a test harness, which this is to it.
  '--test-type',
];

export interface LaunchOptions {
  /** What the Chromium is for, in its profile folder's name: nerova-chromium-<purpose>-…. */
  readonly purpose: string;
  readonly executablePath: string;
  readonly headless: boolean;
  readonly args: readonly string[];
  /** Playwright's own switches to leave out. */
  readonly ignoreDefaultArgs?: readonly string[];
  /** Written as the profile's Preferences before Chromium starts. */
  readonly preferences?: Preferences;
  /** The first context's page size; null: the window's own. */
  readonly viewport: { readonly width: number; readonly height: number } | null;
  /** With a viewport: its device pixels per CSS pixel; default 1. */
  readonly deviceScaleFactor?: number;
  readonly javaScriptEnabled?: boolean;
}

/** A Chromium with a fresh profile of its own, removed again on close. */
export interface LaunchedChromium {
  readonly browser: Browser;
  /** The profile's own context: the one that its Preferences apply to. */
  readonly context: BrowserContext;
  /** Ends Chromium, also when it has already gone (as on a terminal's Ctrl+C), and removes the profile. */
  close(): Promise<void>;
}

async function makeProfile(purpose: string): Promise<string> {
  const folder = tmpdir();
  try {
    return await mkdtemp(join(folder, `nerova-chromium-${purpose}-`));
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? String(error);
    throw new ChromiumSetupError(
      `No folder for Chromium's profile could be made in ${folder} (${code}): set TMPDIR to a folder that can be written`,
    );
  }
}

/** A full temporary folder, named as the cause, in place of what failed because of it. */
const fullFolder = (folder: string) =>
  new ChromiumSetupError(
    `The temporary folder ${folder} is full (ENOSPC): make room there, or set TMPDIR to a folder with room for Chromium's profile`,
  );

/**
 * Whether the folder's file system has no room left. A full one lets the profile's folder be made
 * (a folder takes an inode, not a block) and Chromium start, then fails whatever writes there, in
 * whatever words: Node's ENOSPC, or Chromium's own exit.
 */
async function isFull(folder: string): Promise<boolean> {
  try {
    const { bavail } = await statfs(folder);
    return bavail === 0;
  } catch {
    // A folder that cannot be read says nothing of its room; the failure stands as it came.
    return false;
  }
}

async function writePreferences(userDataDir: string, preferences: Preferences): Promise<void> {
  const profileDir = join(userDataDir, 'Default');
  await mkdir(profileDir, { recursive: true });
  await writeFile(join(profileDir, 'Preferences'), JSON.stringify(preferences));
}

/**
 * The Local State of every Chromium here, read as it starts: chrome://flags entries, each
 * "name@choice", a feature's choices being Default, Enabled and Disabled
 * (components/flags_ui/feature_entry.cc). Chromium adds them to the features that Playwright's own
 * --disable-features turns off (components/flags_ui/flags_state.cc); a second such switch would
 * replace that list instead, as the last switch of a name wins.
 *
 * At each start Chromium renders the omnibox's popup ahead, and its AI-mode form, as WebUI pages in
 * a process of their own (chrome://omnibox-popup.top-chrome/, a browser_ui target in
 * Target.getTargets), for the first keystroke in an address bar. Neither the headless view nor the
 * preview's app window has one, and that page costs more CPU than the rest of the start together.
 */
const localState = {
  browser: { enabled_labs_experiments: ['webui-omnibox-popup@2', 'webui-omnibox-aim-popup@2'] },
};

const isRoot = (): boolean => process.getuid?.() === 0;

/**
 * Chromium on Linux keeps its one-instance socket in a folder of its own in the temporary folder
 * (`org.chromium.Chromium.XXXXXX`), linked from the profile as SingletonSocket, and removes it only
 * when it ends by itself (chrome/browser/process_singleton_posix.cc). One that was killed leaves it:
 * the folder goes with the profile, and only where it sits directly in the temporary folder.
 */
async function removeSingletonFolder(userDataDir: string): Promise<void> {
  let socket: string;
  try {
    socket = await readlink(join(userDataDir, 'SingletonSocket'));
  } catch {
    // No link: not started, another system's Chromium, or it cleaned up after itself.
    return;
  }
  const folder = dirname(socket);
  if (dirname(folder) === tmpdir() && basename(folder).startsWith('org.chromium.')) {
    await rm(folder, { recursive: true, force: true });
  }
}

/** The one way a Chromium is started here, for the web view and for the preview's window alike. */
export async function startChromium(options: LaunchOptions): Promise<LaunchedChromium> {
  const userDataDir = await makeProfile(options.purpose);
  // A Chromium that quit by itself (its last window closed) may still be writing its profile as it
  // ends: a folder that fills again while it is removed is tried again.
  const removeProfile = async () => {
    await removeSingletonFolder(userDataDir);
    await rm(userDataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
  };
  try {
    await writeFile(join(userDataDir, 'Local State'), JSON.stringify(localState));
    if (options.preferences) await writePreferences(userDataDir, options.preferences);
    const context = await chromium.launchPersistentContext(userDataDir, {
      executablePath: options.executablePath,
      headless: options.headless,
      // Chromium's sandbox cannot run as root; elsewhere it stays on.
      chromiumSandbox: !isRoot(),
      // Playwright's own handlers end Chromium, and on Ctrl+C the process, before close() has
      // removed the profile; whoever runs Chromium closes it on a signal instead.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      args: [...quietArgs, ...options.args],
      ignoreDefaultArgs: [...(options.ignoreDefaultArgs ?? [])],
      javaScriptEnabled: options.javaScriptEnabled ?? true,
      viewport: options.viewport,
      ...(options.viewport && options.deviceScaleFactor ? { deviceScaleFactor: options.deviceScaleFactor } : {}),
    });
    const browser = context.browser();
    if (!browser) throw new Error('Chromium gave no browser for its persistent context');
    return {
      browser,
      context,
      close: async () => {
        try {
          await mayFail(context.close(), 'Chromium may already have quit, as when its last window is closed');
        } finally {
          await removeProfile();
        }
      },
    };
  } catch (error) {
    await removeProfile();
    if ((error as NodeJS.ErrnoException).code === 'ENOSPC' || (await isFull(tmpdir()))) throw fullFolder(tmpdir());
    throw error;
  }
}

/** How to start Chromium for a view. */
export interface ChromiumOptions {
  /** The Chromium binary; else the one that findChromium finds. */
  readonly executablePath?: string;
  /** Default true. */
  readonly headless?: boolean;
  /** Chromium's `--host-resolver-rules` (see hostResolverRules). */
  readonly hostResolverRules?: string;
  /** Base64 SHA-256 hashes of server public keys (SPKI) whose certificates Chromium accepts unchecked. */
  readonly trustedSpkiHashes?: readonly string[];
  /** Further Chromium switches. */
  readonly args?: readonly string[];
  /** The page's size in CSS pixels; default 1280 × 720. */
  readonly viewport?: { readonly width: number; readonly height: number };
  /** Device pixels per CSS pixel; default 1. */
  readonly deviceScaleFactor?: number;
}

/** The switches of a view's Chromium: its settings' flags, where names resolve, which certificate it takes. */
function chromiumArgs(options: ChromiumOptions, engine: EngineSettings): string[] {
  const args = ['--disable-gpu', '--disable-quic', ...engine.args];
  if (options.hostResolverRules) args.push(`--host-resolver-rules=${options.hostResolverRules}`);
  if (options.trustedSpkiHashes?.length) {
    args.push(`--ignore-certificate-errors-spki-list=${options.trustedSpkiHashes.join(',')}`);
  }
  return [...args, ...(options.args ?? [])];
}

/** A view's Chromium: its settings as switches and profile preferences. */
export async function launchChromium(options: ChromiumOptions, engine: EngineSettings): Promise<LaunchedChromium> {
  return await startChromium({
    purpose: 'web-view',
    executablePath: options.executablePath ?? findChromium(),
    headless: options.headless ?? true,
    args: chromiumArgs(options, engine),
    ignoreDefaultArgs: engine.popupBlocking ? ['--disable-popup-blocking'] : [],
    preferences: engine.preferences,
    javaScriptEnabled: engine.javaScriptEnabled,
    viewport: options.viewport ?? { width: 1280, height: 720 },
    deviceScaleFactor: options.deviceScaleFactor,
  });
}
