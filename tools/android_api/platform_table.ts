import ts from 'typescript';
import { ownLevel } from './declared_level';
import { forEachTypingsClass } from './typings_classes';
import type { DeclaredLevel } from './levels';

/** One class of the platform typings: its own level, what it extends, and its members' own levels. */
export interface PlatformClass {
  level: DeclaredLevel;
  extends?: string;
  fields: Record<string, DeclaredLevel & { value?: number }>;
  methods: Record<string, DeclaredLevel>;
}

export type PlatformTable = Record<string, PlatformClass>;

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
  forEachTypingsClass(text, (statement, className, file) => {
    const entry: PlatformClass = { level: ownLevel(statement), fields: {}, methods: {} };
    const base = statement.heritageClauses?.find((clause) => clause.token === ts.SyntaxKind.ExtendsKeyword)?.types[0]
      ?.expression;
    if (base && ts.isClassDeclaration(statement)) entry.extends = base.getText(file);
    for (const member of statement.members) {
      const name = member.name && ts.isIdentifier(member.name) ? member.name.text : undefined;
      if (!name) continue;
      if (ts.isPropertyDeclaration(member)) {
        const value = literalValue(member.type);
        entry.fields[name] = { ...ownLevel(member), ...(value !== undefined ? { value } : {}) };
      } else if (ts.isMethodDeclaration(member)) {
        const level = ownLevel(member);
        entry.methods[name] = Object.hasOwn(entry.methods, name) ? mergeOverloads(entry.methods[name], level) : level;
      }
    }
    table[className] = entry;
  });
  return table;
}
