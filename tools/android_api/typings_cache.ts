import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The merged platform typings (API 21 to the newest) that every table of the Android levels is read from. */
const typingsPath = path.resolve(
  import.meta.dirname,
  '../../node_modules/@nativescript/types-android/lib/android/android-platform-21-37-merged.d.ts',
);

/**
 * A table read from the installed typings. Parsing 10 MB of typings takes seconds, so the table is kept
 * in node_modules/.cache/`name`, keyed by the typings' size and time and by its reader's own source
 * (`readerFile`); only a miss calls `read`, which is where the TypeScript API gets loaded.
 */
export async function cachedTypingsTable<T>(name: string, readerFile: string, read: (typings: string) => Promise<T>): Promise<T> {
  const { size, mtimeMs } = statSync(typingsPath);
  const cacheDir = path.resolve(import.meta.dirname, '../../node_modules/.cache', name);
  // Every reader walks the typings through typings_classes.ts, so a change there is a new reader too.
  const reader = createHash('sha256')
    .update(readFileSync(readerFile))
    .update(readFileSync(path.join(import.meta.dirname, 'typings_classes.ts')))
    .digest('hex')
    .slice(0, 12);
  const cacheFile = path.join(cacheDir, `${size}-${Math.round(mtimeMs)}-${reader}.json`);
  if (existsSync(cacheFile)) return JSON.parse(readFileSync(cacheFile, 'utf8')) as T;
  const table = await read(readFileSync(typingsPath, 'utf8'));
  mkdirSync(cacheDir, { recursive: true });
  // Test workers may build it at once; each writes its own file and renames it into place.
  const partial = `${cacheFile}.${process.pid}`;
  writeFileSync(partial, JSON.stringify(table));
  renameSync(partial, cacheFile);
  return table;
}
