// The parameter lists of every method and constructor of the platform typings, per overload, with each
// overload's own level, for the fakes' overload resolution (java_call.ts). Kept beside the level table
// of tools/android_api in node_modules/.cache, so that only a change of typings or of this reader parses
// the 10 MB again.
import path from 'node:path';
import type { DeclaredLevel } from '../../../tools/android_api/levels';
import { cachedTypingsTable } from '../../../tools/android_api/typings_cache';

/**
 * A parameter as the typings give it: `Z` a boolean, `N` any Java number (the typings write byte, short,
 * int, long, float and double alike as `number`, and keep one overload of several that differ only
 * there), `[` before an array's element, else a class name (`java.lang.String` for `string`).
 */
export type Parameter = string;

export interface Overload {
  readonly params: readonly Parameter[];
  readonly level: DeclaredLevel;
}

export interface OverloadClass {
  readonly superclass?: string;
  readonly interfaces: readonly string[];
  readonly methods: Readonly<Record<string, readonly Overload[]>>;
  readonly constructors: readonly Overload[];
}

export type OverloadTable = Readonly<Record<string, OverloadClass>>;

let loaded: OverloadTable | undefined;

export async function loadOverloadTable(): Promise<OverloadTable> {
  loaded ??= await cachedTypingsTable('android-overloads', path.join(import.meta.dirname, 'read_overloads.ts'), async (typings) => {
    const readerUrl = new URL('./read_overloads.ts', import.meta.url).href;
    const { readOverloads } = (await import(readerUrl)) as typeof import('./read_overloads');
    return readOverloads(typings);
  });
  return loaded;
}
