import path from 'node:path';
import { combine, type DeclaredLevel } from './levels';
import type { PlatformTable } from './platform_table';
import { cachedTypingsTable } from './typings_cache';

export type { PlatformClass, PlatformTable } from './platform_table';
export { existsAt } from './levels';

let loaded: PlatformTable | undefined;

export async function loadPlatformTable(): Promise<PlatformTable> {
  loaded ??= await cachedTypingsTable('android-api-levels', path.join(import.meta.dirname, 'platform_table.ts'), async (typings) => {
    // By URL: tsx's CommonJS mode cannot resolve a relative dynamic import.
    const readerUrl = new URL('./platform_table.ts', import.meta.url).href;
    const { readPlatformTable } = (await import(readerUrl)) as typeof import('./platform_table');
    return readPlatformTable(typings);
  });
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
