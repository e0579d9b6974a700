import { existsSync, mkdirSync, readdirSync, readFileSync, rmdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

// The names the run gives its files; .gitignore names the same paths.
export const configResource = 'nerova_e2e_network_security';
export const authorityResource = 'nerova_e2e_authority';

/**
 * A network security config that adds the run's test authority to the trusted ones while the app
 * is debuggable, and changes nothing else: debug-overrides is ignored by a release build, and the
 * base-config only refuses cleartext, as the manifest's usesCleartextTraffic="false" does in a build
 * without a config (with one, the platform ignores that flag, and Android 7 to 8.1 would permit
 * cleartext by default); its authorities stay the platform's.
 */
export function networkSecurityConfig(): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run test:device for its run and removed after it. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <debug-overrides>
    <trust-anchors>
      <certificates src="@raw/${authorityResource}" />
    </trust-anchors>
  </debug-overrides>
</network-security-config>
`;
}

/** The debug build's manifest overlay: it points the application at that config. */
export function debugManifest(): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run test:device for its run and removed after it. -->
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:networkSecurityConfig="@xml/${configResource}" />
</manifest>
`;
}

export interface WrittenTrust {
  /** The files written, relative to the app resources folder. */
  readonly files: readonly string[];
  /** Deletes those files, and the folders it made for them once they are empty. */
  remove(): void;
  /**
   * Deletes the build's copies of those files under `preparedSrc` (platforms/android/app/src):
   * `ns build` copies App_Resources/Android/src/* there and, before the next build, cleans only
   * main/res, so without this every later debug build would go on trusting the run's authority.
   * A copy whose content differs is not the run's and stays.
   */
  removeCopies(preparedSrc: string): void;
}

/**
 * Writes the config, the manifest overlay and the authority into the Android debug source set
 * (App_Resources/Android/src/debug), which only a debug build compiles. Refuses to overwrite
 * anything: a file already there is someone else's.
 */
export function writeDebugTrust(appResources: string, authorityPem: string): WrittenTrust {
  const debugSet = join(appResources, 'Android', 'src', 'debug');
  const contents: ReadonlyArray<readonly [string, string]> = [
    [join(debugSet, 'AndroidManifest.xml'), debugManifest()],
    [join(debugSet, 'res', 'xml', `${configResource}.xml`), networkSecurityConfig()],
    [join(debugSet, 'res', 'raw', `${authorityResource}.pem`), authorityPem],
  ];
  const taken = contents.map(([path]) => path).filter((path) => existsSync(path));
  if (taken.length) throw new Error(`Not overwriting ${taken.map((path) => relative(appResources, path)).join(', ')}`);

  const madeFolders: string[] = [];
  const makeFolder = (folder: string): void => {
    if (existsSync(folder)) return;
    makeFolder(dirname(folder));
    mkdirSync(folder);
    madeFolders.push(folder);
  };
  const written: string[] = [];
  const remove = (): void => {
    for (const path of written) rmSync(path, { force: true });
    for (const folder of [...madeFolders].reverse()) {
      if (existsSync(folder) && readdirSync(folder).length === 0) rmdirSync(folder);
    }
  };
  try {
    for (const [path, text] of contents) {
      makeFolder(dirname(path));
      writeFileSync(path, text, { flag: 'wx' });
      written.push(path);
    }
  } catch (error) {
    remove();
    throw error;
  }
  const removeCopies = (preparedSrc: string): void => {
    const androidSrc = join(appResources, 'Android', 'src');
    const folders = new Set<string>();
    for (const [path, text] of contents) {
      const copy = join(preparedSrc, relative(androidSrc, path));
      if (!existsSync(copy) || readFileSync(copy, 'utf8') !== text) continue;
      rmSync(copy);
      for (let folder = dirname(copy); folder.startsWith(preparedSrc) && folder !== preparedSrc; folder = dirname(folder)) {
        folders.add(folder);
      }
    }
    // Deepest first, so a folder emptied by its child's removal goes too.
    for (const folder of [...folders].sort((a, b) => b.length - a.length)) {
      if (existsSync(folder) && readdirSync(folder).length === 0) rmdirSync(folder);
    }
  };
  return { files: written.map((path) => relative(appResources, path)), remove, removeCopies };
}
