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
 * their 6,700 classes: parsing all of them took a third of a second and half the garbage of each file,
 * and an accessor property for each class still took most of the 70 ms that each file spent here.
 */
function lazyTable<T>(text: string): Record<string, T> {
  // Where each class's JSON lies in the text.
  const spans = new Map<string, readonly [start: number, end: number]>();
  for (let start = 0; start < text.length; ) {
    const newline = text.indexOf('\n', start);
    const end = newline < 0 ? text.length : newline;
    const tab = text.indexOf('\t', start);
    if (tab >= 0 && tab < end) spans.set(text.slice(start, tab), [tab + 1, end]);
    start = end + 1;
  }
  const parsed = new Map<string, T>();
  const entry = (className: string): T | undefined => {
    if (parsed.has(className)) return parsed.get(className);
    const span = spans.get(className);
    if (!span) return undefined;
    const value = JSON.parse(text.slice(span[0], span[1])) as T;
    parsed.set(className, value);
    return value;
  };
  return new Proxy({} as Record<string, T>, {
    get: (_table, key) => (typeof key === 'string' ? entry(key) : undefined),
    has: (_table, key) => typeof key === 'string' && spans.has(key),
    ownKeys: () => [...spans.keys()],
    getOwnPropertyDescriptor: (_table, key) =>
      typeof key === 'string' && spans.has(key)
        ? { value: entry(key), enumerable: true, configurable: true, writable: false }
        : undefined,
  });
}
