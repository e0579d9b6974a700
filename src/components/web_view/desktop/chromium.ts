import { accessSync, constants } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { type BrowserContext, chromium } from 'playwright-core';
import type { EngineSettings, Preferences } from './engine_settings';

/** How to start Chromium for a view. */
export interface ChromiumOptions {
  /** The Chromium binary; else `CHROMIUM_PATH`, else `chromium` on `PATH`, else /usr/bin/chromium. */
  readonly executablePath?: string;
  /** Default true. */
  readonly headless?: boolean;
  /** Chromium's `--host-resolver-rules`, e.g. "MAP example.com 127.0.0.1:8443, MAP * ~NOTFOUND". */
  readonly hostResolverRules?: string;
  /** Base64 SHA-256 hashes of server public keys (SPKI) whose certificates Chromium accepts unchecked. */
  readonly trustedSpkiHashes?: readonly string[];
  /** Further Chromium switches. */
  readonly args?: readonly string[];
  /** The page's size in CSS pixels; default 1280 × 720. */
  readonly viewport?: { readonly width: number; readonly height: number };
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Debian's `chromium`, unless told otherwise. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!isExecutable(fromEnv)) throw new Error(`CHROMIUM_PATH is not an executable: ${fromEnv}`);
    return fromEnv;
  }
  const onPath = (env.PATH ?? '')
    .split(delimiter)
    .filter((dir) => dir !== '')
    .map((dir) => join(dir, 'chromium'))
    .find(isExecutable);
  if (onPath) return onPath;
  if (isExecutable('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

const isRoot = (): boolean => process.getuid?.() === 0;

/** The switches for a closed network: nothing leaves the machine that the page did not ask for. */
export function chromiumArgs(options: ChromiumOptions, engine: EngineSettings): string[] {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...engine.args,
  ];
  if (options.hostResolverRules) args.push(`--host-resolver-rules=${options.hostResolverRules}`);
  if (options.trustedSpkiHashes?.length) {
    args.push(`--ignore-certificate-errors-spki-list=${options.trustedSpkiHashes.join(',')}`);
  }
  return [...args, ...(options.args ?? [])];
}

export interface LaunchedChromium {
  readonly context: BrowserContext;
  close(): Promise<void>;
}

async function writePreferences(userDataDir: string, preferences: Preferences): Promise<void> {
  const profileDir = join(userDataDir, 'Default');
  await mkdir(profileDir, { recursive: true });
  await writeFile(join(profileDir, 'Preferences'), JSON.stringify(preferences));
}

/** A Chromium with a fresh profile of its own, removed again on close. */
export async function launchChromium(options: ChromiumOptions, engine: EngineSettings): Promise<LaunchedChromium> {
  const executablePath = options.executablePath ?? findChromium();
  const userDataDir = await mkdtemp(join(tmpdir(), 'nerova-chromium-'));
  const removeProfile = () => rm(userDataDir, { recursive: true, force: true });
  try {
    await writePreferences(userDataDir, engine.preferences);
    const context = await chromium.launchPersistentContext(userDataDir, {
      executablePath,
      headless: options.headless ?? true,
      // Chromium's sandbox cannot run as root; elsewhere it stays on.
      chromiumSandbox: !isRoot(),
      // Playwright's own handlers end Chromium, and on Ctrl+C the process, before close() has
      // removed the profile; whoever runs the view closes it on a signal instead.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      args: chromiumArgs(options, engine),
      ignoreDefaultArgs: engine.popupBlocking ? ['--disable-popup-blocking'] : [],
      javaScriptEnabled: engine.javaScriptEnabled,
      viewport: options.viewport ?? { width: 1280, height: 720 },
    });
    return {
      context,
      // Also when Chromium has already gone, as it does on a terminal's Ctrl+C.
      close: async () => {
        try {
          await context.close();
        } finally {
          await removeProfile();
        }
      },
    };
  } catch (error) {
    await removeProfile();
    throw error;
  }
}
