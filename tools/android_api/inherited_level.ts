import ts from 'typescript';
import { ownLevel, type DeclaredLevel } from './declared_level';

/**
 * Java 21's java.util, which Android 15 (API 35) brought: List and SortedSet became sequenced and
 * gained these methods from SequencedCollection and SequencedSet. The typings declare the methods
 * on List, SortedSet and every class below them without a level, and leave the new super-interfaces
 * out of their heritage; the level is only on the super-interface.
 */
const gainedFrom: Readonly<Record<string, { readonly superInterface: string; readonly members: readonly string[] }>> = {
  'java.util.List': {
    superInterface: 'java.util.SequencedCollection',
    members: ['addFirst', 'addLast', 'getFirst', 'getLast', 'removeFirst', 'removeLast'],
  },
  'java.util.SortedSet': {
    superInterface: 'java.util.SequencedSet',
    members: ['addFirst', 'addLast', 'getFirst', 'getLast', 'removeFirst', 'removeLast'],
  },
};

/**
 * Heritage that the typings leave out and that had the same methods long before: LinkedList's
 * getFirst and removeFirst are Deque's (API 9), not List's.
 */
const omittedHeritage: Readonly<Record<string, readonly string[]>> = {
  'java.util.LinkedList': ['java.util.Deque'],
  'java.util.ArrayDeque': ['java.util.Deque'],
  'java.util.concurrent.LinkedBlockingDeque': ['java.util.Deque'],
  'java.util.concurrent.ConcurrentLinkedDeque': ['java.util.Deque'],
};

/** An interface in the typings is a class whose constructor takes the `implementation` to wrap. */
function isInterface(declaration: ts.ClassDeclaration): boolean {
  return declaration.members.some(
    (member) => ts.isConstructorDeclaration(member) && member.parameters[0]?.name.getText() === 'implementation',
  );
}

const memberName = (member: ts.ClassElement) => (member.name && ts.isIdentifier(member.name) ? member.name.text : undefined);

function declares(owner: ts.ClassDeclaration, name: string, arity: number): ts.ClassElement | undefined {
  return owner.members.find(
    (member) => memberName(member) === name && (!ts.isMethodDeclaration(member) || member.parameters.length === arity),
  );
}

/** Every platform class by its qualified name, from the typings' nested `module` blocks. */
const classesByFile = new WeakMap<ts.SourceFile, Map<string, ts.ClassDeclaration>>();
function platformClasses(file: ts.SourceFile): Map<string, ts.ClassDeclaration> {
  let classes = classesByFile.get(file);
  if (classes) return classes;
  const found = new Map<string, ts.ClassDeclaration>();
  const walk = (statements: readonly ts.Statement[], prefix: string) => {
    for (const statement of statements) {
      if (ts.isModuleDeclaration(statement) && ts.isIdentifier(statement.name) && statement.body && ts.isModuleBlock(statement.body)) {
        walk(statement.body.statements, `${prefix}${statement.name.text}.`);
      } else if (ts.isClassDeclaration(statement) && statement.name) {
        found.set(`${prefix}${statement.name.text}`, statement);
      }
    }
  };
  walk(file.statements, '');
  classes = found;
  classesByFile.set(file, classes);
  return classes;
}

/**
 * The level a platform method takes from above when its own doc has none: the level of the
 * super-interface that brought it, unless an older interface of the class declares it already.
 */
export function inheritedLevel(declaration: ts.Declaration, checker: ts.TypeChecker): DeclaredLevel {
  if (!ts.isMethodDeclaration(declaration) || ownLevel(declaration).since !== undefined) return {};
  const owner = declaration.parent;
  const name = memberName(declaration);
  if (!ts.isClassDeclaration(owner) || !name) return {};
  const arity = declaration.parameters.length;
  const classes = platformClasses(owner.getSourceFile());
  const qualified = (node: ts.ClassDeclaration) => {
    const symbol = node.name && checker.getSymbolAtLocation(node.name);
    return symbol ? checker.getFullyQualifiedName(symbol) : '';
  };

  const ancestors = new Map<string, ts.ClassDeclaration>();
  const visit = (node: ts.ClassDeclaration) => {
    const parents = (node.heritageClauses ?? []).flatMap((clause) =>
      clause.types.map((type) => checker.getTypeAtLocation(type.expression).getSymbol()?.declarations?.find(ts.isClassDeclaration)),
    );
    parents.push(...(omittedHeritage[qualified(node)] ?? []).map((omitted) => classes.get(omitted)));
    for (const parent of parents) {
      if (!parent) continue;
      const key = qualified(parent);
      if (ancestors.has(key)) continue;
      ancestors.set(key, parent);
      visit(parent);
    }
  };
  visit(owner);

  let level: DeclaredLevel = {};
  for (const [key, ancestor] of ancestors) {
    const declared = declares(ancestor, name, arity);
    const gained = gainedFrom[key];
    if (gained?.members.includes(name)) {
      const source = classes.get(gained.superInterface);
      const since = source && ownLevel(source).since;
      if (since !== undefined && since > (level.since ?? 0)) level = { since };
    } else if (declared && isInterface(ancestor)) {
      const since = ownLevel(declared).since ?? ownLevel(ancestor).since;
      // An interface that had the method from its start, or from an older level, settles it.
      if (since === undefined) return {};
      if (since > (level.since ?? 0)) level = { since };
    }
  }
  return level;
}
