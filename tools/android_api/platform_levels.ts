import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { combine, type DeclaredLevel } from './levels';
import type { PlatformTable } from './platform_table';

export type { PlatformClass, PlatformTable } from './platform_table';
export { existsAt } from './levels';

const typingsPath = path.resolve(
  import.meta.dirname,
  '../../node_modules/@nativescript/types-android/lib/android/android-platform-21-37-merged.d.ts',
);

let loaded: PlatformTable | undefined;

/**
 * The table of the installed typings. Parsing 10 MB of typings takes seconds, so the table is kept in
 * node_modules/.cache, keyed by the typings' size and time and by the reader's own source; only a miss
 * loads the TypeScript API.
 */
export async function loadPlatformTable(): Promise<PlatformTable> {
  if (loaded) return loaded;
  const { size, mtimeMs } = statSync(typingsPath);
  const cacheDir = path.resolve(import.meta.dirname, '../../node_modules/.cache/android-api-levels');
  const reader = createHash('sha256')
    .update(readFileSync(path.join(import.meta.dirname, 'platform_table.ts')))
    .digest('hex')
    .slice(0, 12);
  const cacheFile = path.join(cacheDir, `${size}-${Math.round(mtimeMs)}-${reader}.json`);
  if (existsSync(cacheFile)) {
    loaded = JSON.parse(readFileSync(cacheFile, 'utf8')) as PlatformTable;
    return loaded;
  }
  // By URL: tsx's CommonJS mode cannot resolve a relative dynamic import.
  const readerUrl = new URL('./platform_table.ts', import.meta.url).href;
  const { readPlatformTable } = (await import(readerUrl)) as typeof import('./platform_table');
  loaded = readPlatformTable(readFileSync(typingsPath, 'utf8'));
  mkdirSync(cacheDir, { recursive: true });
  // Test workers may build it at once; each writes its own file and renames it into place.
  const partial = `${cacheFile}.${process.pid}`;
  writeFileSync(partial, JSON.stringify(loaded));
  renameSync(partial, cacheFile);
  return loaded;
}

/** The levels a member of `className` needs, its own combined with each class around it, up its superclasses. */
export function memberLevel(
  table: PlatformTable,
  className: string,
  member: string,
  kind: 'fields' | 'methods',
): DeclaredLevel | undefined {
  for (let name: string | undefined = className; name && table[name]; name = table[name].extends) {
    const own = table[name][kind][member];
    if (own) return combine(classLevel(table, name), own);
  }
  return undefined;
}

/** A class's own level combined with each outer class's (`android.os.Build` for `android.os.Build.VERSION`). */
export function classLevel(table: PlatformTable, className: string): DeclaredLevel {
  let level: DeclaredLevel = {};
  const parts = className.split('.');
  for (let end = 1; end <= parts.length; end += 1) {
    const entry = table[parts.slice(0, end).join('.')];
    if (entry) level = combine(level, entry.level);
  }
  return level;
}
