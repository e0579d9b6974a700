import ts from 'typescript';
import { combine, type DeclaredLevel } from './levels';

export type { DeclaredLevel } from './levels';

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
