import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { combine, type DeclaredLevel, ownLevel } from './declared_level';

/** One class of the platform typings: its own level, what it extends, and its members' own levels. */
export interface PlatformClass {
  level: DeclaredLevel;
  extends?: string;
  fields: Record<string, DeclaredLevel & { value?: number }>;
  methods: Record<string, DeclaredLevel>;
}

export type PlatformTable = Record<string, PlatformClass>;

const typingsPath = path.resolve(
  import.meta.dirname,
  '../../node_modules/@nativescript/types-android/lib/android/android-platform-21-37-merged.d.ts',
);

/** Overloads of one name: the name exists from the first overload's level until the last one goes. */
function mergeOverloads(a: DeclaredLevel, b: DeclaredLevel): DeclaredLevel {
  const level: DeclaredLevel = {};
  if (a.since !== undefined && b.since !== undefined) level.since = Math.min(a.since, b.since);
  if (a.removed !== undefined && b.removed !== undefined) level.removed = Math.max(a.removed, b.removed);
  return level;
}

function literalValue(type: ts.TypeNode | undefined): number | undefined {
  if (!type || !ts.isLiteralTypeNode(type)) return undefined;
  const literal = type.literal;
  if (ts.isNumericLiteral(literal)) return Number(literal.text);
  if (ts.isPrefixUnaryExpression(literal) && ts.isNumericLiteral(literal.operand)) return -Number(literal.operand.text);
  return undefined;
}

/** Reads every class of the merged platform typings (API 21 to the newest) with the levels in its docs. */
export function readPlatformTable(text: string): PlatformTable {
  const table: PlatformTable = {};
  const file = ts.createSourceFile('platform.d.ts', text, ts.ScriptTarget.Latest, true);
  const visit = (statements: readonly ts.Statement[], prefix: string): void => {
    for (const statement of statements) {
      if (ts.isModuleDeclaration(statement) && ts.isIdentifier(statement.name)) {
        let body = statement.body;
        let name = prefix + statement.name.text;
        while (body && ts.isModuleDeclaration(body)) {
          name += `.${body.name.text}`;
          body = body.body;
        }
        if (body && ts.isModuleBlock(body)) visit(body.statements, `${name}.`);
      } else if ((ts.isClassDeclaration(statement) || ts.isInterfaceDeclaration(statement)) && statement.name) {
        const entry: PlatformClass = { level: ownLevel(statement), fields: {}, methods: {} };
        const base = statement.heritageClauses?.find((clause) => clause.token === ts.SyntaxKind.ExtendsKeyword)
          ?.types[0]?.expression;
        if (base && ts.isClassDeclaration(statement)) entry.extends = base.getText(file);
        for (const member of statement.members) {
          const name = member.name && ts.isIdentifier(member.name) ? member.name.text : undefined;
          if (!name) continue;
          if (ts.isPropertyDeclaration(member)) {
            const value = literalValue(member.type);
            entry.fields[name] = { ...ownLevel(member), ...(value !== undefined ? { value } : {}) };
          } else if (ts.isMethodDeclaration(member)) {
            const level = ownLevel(member);
            entry.methods[name] = Object.hasOwn(entry.methods, name)
              ? mergeOverloads(entry.methods[name], level)
              : level;
          }
        }
        table[prefix + statement.name.text] = entry;
      }
    }
  };
  visit(file.statements, '');
  return table;
}

let loaded: PlatformTable | undefined;

/**
 * The table of the installed typings. Parsing 10 MB of typings takes seconds, so the table is kept in
 * node_modules/.cache, keyed by the typings' size and time.
 */
export function platformTable(): PlatformTable {
  if (loaded) return loaded;
  const { size, mtimeMs } = statSync(typingsPath);
  const cacheDir = path.resolve(import.meta.dirname, '../../node_modules/.cache/android-api-levels');
  const cacheFile = path.join(cacheDir, `${size}-${Math.round(mtimeMs)}.json`);
  if (existsSync(cacheFile)) {
    loaded = JSON.parse(readFileSync(cacheFile, 'utf8')) as PlatformTable;
    return loaded;
  }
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

export function existsAt(level: DeclaredLevel, sdkInt: number): boolean {
  return (
    (level.since === undefined || level.since <= sdkInt) && (level.removed === undefined || level.removed > sdkInt)
  );
}
