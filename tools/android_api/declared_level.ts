import ts from 'typescript';

/** The API levels a platform declaration carries in its doc comment. */
export interface DeclaredLevel {
  /** `@since N`: the first level that has it; absent for what API 21 had already. */
  since?: number;
  /** `@deprecated Removed in API N`: the first level that no longer has it. */
  removed?: number;
}

/** The platform typings that carry levels (`android-platform-21-37-merged.d.ts`). */
export const platformTypingsFile = /[\\/]android-platform-[\d-]+(?:-merged)?\.d\.ts$/;

/** The levels in one declaration's own doc comment, not its class's. */
export function ownLevel(node: ts.Node): DeclaredLevel {
  const level: DeclaredLevel = {};
  for (const tag of ts.getJSDocTags(node)) {
    const text = ts.getTextOfJSDocComment(tag.comment) ?? '';
    if (tag.tagName.text === 'since') {
      const since = /^\s*(\d+)/.exec(text);
      if (since) level.since = Number(since[1]);
    } else if (tag.tagName.text === 'deprecated') {
      const removed = /Removed in API (\d+)/.exec(text);
      if (removed) level.removed = Number(removed[1]);
    }
  }
  return level;
}

/** Both bounds together: the later `since`, the earlier `removed`. */
export function combine(outer: DeclaredLevel, inner: DeclaredLevel): DeclaredLevel {
  const pick = (a: number | undefined, b: number | undefined, choose: (...n: number[]) => number) =>
    a === undefined ? b : b === undefined ? a : choose(a, b);
  const level: DeclaredLevel = {};
  const since = pick(outer.since, inner.since, Math.max);
  const removed = pick(outer.removed, inner.removed, Math.min);
  if (since !== undefined) level.since = since;
  if (removed !== undefined) level.removed = removed;
  return level;
}

/**
 * A member needs what its own doc says and what each class around it needs: a nested class's typings
 * sit in a module of the outer class's name, so the outer class is found beside that module.
 */
export function effectiveLevel(declaration: ts.Node): DeclaredLevel {
  let level = ownLevel(declaration);
  for (let node = declaration.parent; node && !ts.isSourceFile(node); node = node.parent) {
    if (ts.isClassDeclaration(node) || ts.isInterfaceDeclaration(node)) {
      level = combine(ownLevel(node), level);
    } else if (ts.isModuleDeclaration(node) && ts.isIdentifier(node.name)) {
      const name = node.name.text;
      const siblings = ts.isModuleBlock(node.parent) || ts.isSourceFile(node.parent) ? node.parent.statements : [];
      for (const sibling of siblings) {
        if ((ts.isClassDeclaration(sibling) || ts.isInterfaceDeclaration(sibling)) && sibling.name?.text === name) {
          level = combine(ownLevel(sibling), level);
        }
      }
    }
  }
  return level;
}
