import ts from 'typescript';
import { ownLevel } from '../../../tools/android_api/declared_level';
import { forEachTypingsClass } from '../../../tools/android_api/typings_classes';
import type { Overload, OverloadClass, OverloadTable, Parameter } from './overload_table';

function parameter(type: ts.TypeNode | undefined): Parameter {
  if (!type) return 'java.lang.Object';
  switch (type.kind) {
    case ts.SyntaxKind.NumberKeyword:
      return 'N';
    case ts.SyntaxKind.BooleanKeyword:
      return 'Z';
    case ts.SyntaxKind.StringKeyword:
      return 'java.lang.String';
  }
  if (ts.isUnionTypeNode(type)) {
    const [first] = type.types.filter(
      (each) => !(ts.isLiteralTypeNode(each) && each.literal.kind === ts.SyntaxKind.NullKeyword),
    );
    return parameter(first);
  }
  if (ts.isParenthesizedTypeNode(type)) return parameter(type.type);
  if (ts.isTypeReferenceNode(type)) {
    const name = type.typeName.getText();
    if (name === 'androidNative.Array') return `[${parameter(type.typeArguments?.[0])}`;
    // A type parameter (T, K) is erased to Object.
    return name.includes('.') ? name : 'java.lang.Object';
  }
  return 'java.lang.Object';
}

function overload(node: ts.MethodDeclaration | ts.ConstructorDeclaration): Overload {
  return { params: node.parameters.map((each) => parameter(each.type)), level: ownLevel(node) };
}

/** Reads every class and interface of the merged platform typings with each overload's parameters. */
export function readOverloads(text: string): OverloadTable {
  const table: Record<string, OverloadClass> = {};
  forEachTypingsClass(text, (statement, className, file) => {
    // A class's `extends` names its superclass; an interface's names the interfaces it extends.
    const heritage = (token: ts.SyntaxKind): string[] =>
      (statement.heritageClauses ?? [])
        .filter((clause) => clause.token === token)
        .flatMap((clause) => clause.types.map((each) => each.expression.getText(file)));
    const extended = heritage(ts.SyntaxKind.ExtendsKeyword);
    const isClass = ts.isClassDeclaration(statement);
    const superclass = isClass ? extended[0] : undefined;
    const interfaces = isClass ? heritage(ts.SyntaxKind.ImplementsKeyword) : extended;
    const methods: Record<string, Overload[]> = {};
    const constructors: Overload[] = [];
    for (const member of statement.members) {
      if (ts.isConstructorDeclaration(member)) constructors.push(overload(member));
      else if (ts.isMethodDeclaration(member) && ts.isIdentifier(member.name)) {
        const name = member.name.text;
        methods[name] = [...(Object.hasOwn(methods, name) ? methods[name] : []), overload(member)];
      }
    }
    table[className] = { ...(superclass ? { superclass } : {}), interfaces, methods, constructors };
  });
  return table;
}
