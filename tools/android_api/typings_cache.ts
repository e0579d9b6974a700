import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The merged platform typings (API 21 to the newest) that every table of the Android levels is read from. */
const typingsPath = path.resolve(
  import.meta.dirname,
  '../../node_modules/@nativescript/types-android/lib/android/android-platform-21-37-merged.d.ts',
);

/**
 * A table of the typings' classes, by Java name, read from the installed typings. Parsing 10 MB of
 * typings takes seconds, so the table is kept in node_modules/.cache/`name`, keyed by the typings' size
 * and time and by its reader's own source (`readerFile`); only a miss calls `read`, which is where the
 * TypeScript API gets loaded.
 */
export async function cachedTypingsTable<T>(
  name: string,
  readerFile: string,
  read: (typings: string) => Promise<Record<string, T>>,
): Promise<Record<string, T>> {
  const { size, mtimeMs } = statSync(typingsPath);
  const cacheDir = path.resolve(import.meta.dirname, '../../node_modules/.cache', name);
  // Every reader walks the typings through typings_classes.ts, and every table is kept in the form
  // this file writes, so a change in either is a new reader too.
  const reader = createHash('sha256')
    .update(readFileSync(readerFile))
    .update(readFileSync(path.join(import.meta.dirname, 'typings_classes.ts')))
    .update(readFileSync(import.meta.filename))
    .digest('hex')
    .slice(0, 12);
  const cacheFile = path.join(cacheDir, `${size}-${Math.round(mtimeMs)}-${reader}.tsv`);
  if (existsSync(cacheFile)) return lazyTable<T>(readFileSync(cacheFile, 'utf8'));
  const table = await read(readFileSync(typingsPath, 'utf8'));
  mkdirSync(cacheDir, { recursive: true });
  // Test workers may build it at once; each writes its own file and renames it into place.
  const partial = `${cacheFile}.${process.pid}`;
  writeFileSync(partial, Object.entries(table).map(([className, entry]) => `${className}\t${JSON.stringify(entry)}\n`).join(''));
  renameSync(partial, cacheFile);
  return table;
}

/**
 * The kept table, one class a line (its name, a tab, its entry as JSON), with each entry parsed when it
 * is first read. Every test file of the Android fakes loads the tables afresh and reads a few dozen of
 * their 6,700 classes: parsing all of them took a third of a second and half the garbage of each file.
 */
function lazyTable<T>(text: string): Record<string, T> {
  const table: Record<string, T> = {};
  for (const line of text.split('\n')) {
    const tab = line.indexOf('\t');
    if (tab < 0) continue;
    const className = line.slice(0, tab);
    const json = line.slice(tab + 1);
    Object.defineProperty(table, className, {
      enumerable: true,
      configurable: true,
      get(): T {
        const entry = JSON.parse(json) as T;
        Object.defineProperty(table, className, { value: entry, enumerable: true, writable: true, configurable: true });
        return entry;
      },
    });
  }
  return table;
}
