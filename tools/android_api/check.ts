import path from 'node:path';
import ts from 'typescript';
import { effectiveLevel, platformTypingsFile } from './declared_level';
import type { DeclaredLevel } from './levels';
import { boundsAt, constInitializer, type GuardContext, type Guard } from './guards';
import { inheritedLevel } from './inherited_level';
import { overloadByValue } from './overload_by_value';
import { combine } from './levels';
import type { SdkLevels } from './sdk_levels';

export interface Finding {
  file: string;
  line: number;
  column: number;
  /** The member as the typings name it, or the app's own function that needs a level. */
  member: string;
  /** The level that the use needs and that its guards do not prove. */
  needs?: number;
  /** The level that removed the member, which its guards do not rule out. */
  removed?: number;
  /** Above the level the app is built against: the build's metadata does not have it. */
  aboveTarget?: boolean;
  nearest?: Guard;
  /** A type assertion that gives an Android receiver a shape the typings do not: the check cannot follow it. */
  castTo?: string;
}

/** Every typed Java class, the platform's and the libraries' alike. */
const javaTypingsFile = /[\\/]@nativescript[\\/]types-android[\\/]/;

/** Library classes ship inside the app, so the phone's level does not limit them. */
const bundledLibraries = /^androidx\./;

function requiresApiTag(node: ts.Node): number | undefined {
  const isDeclaration =
    ts.isFunctionLike(node) || ts.isClassLike(node) || ts.isVariableDeclaration(node) || ts.isPropertyDeclaration(node);
  if (!isDeclaration) return undefined;
  for (const tag of ts.getJSDocTags(node)) {
    if (tag.tagName.text !== 'requiresApi') continue;
    const level = /^\s*(\d+)/.exec(ts.getTextOfJSDocComment(tag.comment) ?? '');
    if (level) return Number(level[1]);
  }
  return undefined;
}

/** Every use in `files` of a platform member that the levels from minSdk to targetSdk do not all have. */
export function findApiLevelUses(
  program: ts.Program,
  files: readonly ts.SourceFile[],
  sdk: SdkLevels,
): { findings: Finding[]; provenUses: number } {
  const checker = program.getTypeChecker();

  const symbolAt = (node: ts.Node): ts.Symbol | undefined => {
    const symbol = checker.getSymbolAtLocation(node);
    return symbol && symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
  };
  const isPlatform = (declaration: ts.Declaration): boolean =>
    platformTypingsFile.test(declaration.getSourceFile().fileName);

  const isSdkInt = (expression: ts.Expression): boolean => {
    while (ts.isParenthesizedExpression(expression)) expression = expression.expression;
    const initializer = constInitializer(expression, checker);
    if (initializer) return isSdkInt(initializer);
    const name = ts.isPropertyAccessExpression(expression) ? expression.name : expression;
    if (!ts.isIdentifier(name)) return false;
    const symbol = symbolAt(name);
    const declaration = symbol?.valueDeclaration;
    return (
      symbol !== undefined &&
      declaration !== undefined &&
      isPlatform(declaration) &&
      checker.getFullyQualifiedName(symbol) === 'android.os.Build.VERSION.SDK_INT'
    );
  };
  const context: GuardContext = { checker, isSdkInt, requiredLevel: requiresApiTag };

  /** The declaration a use reaches: for a call or `new`, the overload that the arguments pick. */
  const declarationOf = (node: ts.Expression | ts.BindingElement): ts.Declaration | undefined => {
    // `VERSION_CODES['VANILLA_ICE_CREAM']` reaches the member as surely as a dot does.
    if (ts.isElementAccessExpression(node)) {
      const parent = node.parent;
      if ((ts.isCallExpression(parent) || ts.isNewExpression(parent)) && parent.expression === node) {
        const signature = checker.getResolvedSignature(parent)?.declaration;
        if (signature && !ts.isJSDocSignature(signature) && isPlatform(signature)) return signature;
      }
      const symbol = checker.getSymbolAtLocation(node.argumentExpression);
      return symbol?.valueDeclaration ?? symbol?.declarations?.[0];
    }
    if (ts.isBindingElement(node)) {
      const pattern = node.parent;
      if (!ts.isObjectBindingPattern(pattern)) return undefined;
      const name = node.propertyName ?? node.name;
      if (!ts.isIdentifier(name)) return undefined;
      return checker.getTypeAtLocation(pattern).getProperty(name.text)?.valueDeclaration;
    }
    const parent = node.parent;
    if ((ts.isCallExpression(parent) || ts.isNewExpression(parent)) && parent.expression === node) {
      const signature = checker.getResolvedSignature(parent)?.declaration;
      if (signature && !ts.isJSDocSignature(signature) && (isPlatform(signature) || requiresApiTag(signature))) {
        return isPlatform(signature) ? overloadByValue(parent, signature, checker) : signature;
      }
    }
    const symbol =
      ts.isIdentifier(node) && ts.isShorthandPropertyAssignment(parent)
        ? checker.getShorthandAssignmentValueSymbol(parent)
        : symbolAt(ts.isPropertyAccessExpression(node) ? node.name : node);
    return symbol?.valueDeclaration ?? symbol?.declarations?.[0];
  };

  /** The Java class behind a type, or for a union each member but null and undefined; undefined if any is not one. */
  const javaClasses = (type: ts.Type): string[] | undefined => {
    const parts = (type.isUnion() ? type.types : [type]).filter(
      (part) => !(part.flags & (ts.TypeFlags.Null | ts.TypeFlags.Undefined)),
    );
    const names = parts.map((part) => {
      const symbol = part.getSymbol();
      const declarations = symbol?.declarations ?? [];
      const isJava =
        declarations.length > 0 &&
        declarations.every((declaration) => javaTypingsFile.test(declaration.getSourceFile().fileName));
      return isJava && symbol ? checker.getFullyQualifiedName(symbol) : undefined;
    });
    return parts.length > 0 && names.every((name) => name !== undefined) ? (names as string[]) : undefined;
  };

  // `(settings as unknown as { setSafeBrowsingEnabled(on: boolean): void })` calls the same Java
  // method with no Android type left for the check to read; a cast from one Java class to another
  // (a system service down from Object) keeps it readable.
  const checkCast = (node: ts.AsExpression | ts.TypeAssertion): void => {
    const from = javaClasses(checker.getTypeAtLocation(node.expression))?.join(' | ');
    if (from === undefined) return;
    if (javaClasses(checker.getTypeFromTypeNode(node.type)) !== undefined) return;
    const file = node.getSourceFile();
    const { line, character } = file.getLineAndCharacterOfPosition(node.type.getStart(file));
    findings.push({ file: file.fileName, line: line + 1, column: character + 1, member: from, castTo: node.type.getText(file) });
  };

  const findings: Finding[] = [];
  const flagged = new Map<ts.Node, number>();
  let provenUses = 0;

  const check = (node: ts.Expression | ts.BindingElement): void => {
    const declaration = declarationOf(node);
    if (!declaration || ts.isModuleDeclaration(declaration) || ts.isSourceFile(declaration)) return;
    let level: DeclaredLevel;
    let member: string;
    if (isPlatform(declaration)) {
      const named = ts.isConstructorDeclaration(declaration) ? declaration.parent : declaration;
      const nameNode = ts.getNameOfDeclaration(named as ts.Declaration);
      const symbol = nameNode && checker.getSymbolAtLocation(nameNode);
      if (!symbol) return;
      member = checker.getFullyQualifiedName(symbol);
      if (ts.isConstructorDeclaration(declaration)) member = `new ${member}`;
      if (bundledLibraries.test(member)) return;
      level = combine(effectiveLevel(declaration), inheritedLevel(declaration, checker));
    } else {
      const required = requiresApiTag(declaration);
      if (required === undefined) return;
      level = { since: required };
      member = ts.getNameOfDeclaration(declaration)?.getText() ?? 'an anonymous function';
    }
    const needs = level.since !== undefined && level.since > sdk.minSdk ? level.since : undefined;
    const removed = level.removed;
    if (needs === undefined && removed === undefined) return;
    // `a.b.c` where `a.b` was already reported for the same level says nothing new.
    const inner = ts.isPropertyAccessExpression(node) || ts.isElementAccessExpression(node) ? flagged.get(node.expression) : undefined;
    if (inner !== undefined && removed === undefined && needs !== undefined && needs <= inner) return;

    const { bounds, nearest } = boundsAt(node, context);
    const aboveTarget = needs !== undefined && needs > sdk.targetSdk;
    const lacksSince = needs !== undefined && (aboveTarget || bounds.lowest < needs);
    const lacksRemoved = removed !== undefined && bounds.highest >= removed;
    if (!lacksSince && !lacksRemoved) {
      provenUses += 1;
      return;
    }
    flagged.set(node, needs ?? 0);
    const file = node.getSourceFile();
    const start = ts.isPropertyAccessExpression(node)
      ? node.name.getStart(file)
      : ts.isElementAccessExpression(node)
        ? node.argumentExpression.getStart(file)
        : node.getStart(file);
    const { line, character } = file.getLineAndCharacterOfPosition(start);
    findings.push({
      file: file.fileName,
      line: line + 1,
      column: character + 1,
      member,
      ...(lacksSince ? { needs } : {}),
      ...(lacksRemoved ? { removed } : {}),
      ...(aboveTarget ? { aboveTarget } : {}),
      ...(nearest ? { nearest } : {}),
    });
  };

  const isReference = (node: ts.Identifier): boolean => {
    const parent = node.parent;
    if (ts.isPropertyAccessExpression(parent) && parent.name === node) return false;
    if (ts.isQualifiedName(parent) || ts.isTypeReferenceNode(parent) || ts.isImportSpecifier(parent)) return false;
    if (
      ts.isImportClause(parent) ||
      ts.isExportSpecifier(parent) ||
      (ts.isPropertyAssignment(parent) && parent.name === node)
    ) {
      return false;
    }
    // `{ enable }` hands on the value that `enable` names.
    if (ts.isShorthandPropertyAssignment(parent)) return true;
    const declaration = parent as ts.NamedDeclaration;
    return declaration.name !== node && !ts.isBindingElement(parent);
  };

  const visit = (node: ts.Node): void => {
    // Types vanish at run time; so do `implements` and interface heritage.
    if (ts.isTypeNode(node) && !ts.isExpressionWithTypeArguments(node)) return;
    if (ts.isHeritageClause(node) && node.token === ts.SyntaxKind.ImplementsKeyword) return;
    if (ts.isInterfaceDeclaration(node) || ts.isTypeAliasDeclaration(node)) return;
    ts.forEachChild(node, visit);
    if (ts.isPropertyAccessExpression(node)) check(node);
    else if (ts.isElementAccessExpression(node) && ts.isStringLiteralLike(node.argumentExpression)) check(node);
    else if (ts.isIdentifier(node) && isReference(node)) check(node);
    else if (ts.isBindingElement(node)) check(node);
    else if (ts.isAsExpression(node) || ts.isTypeAssertionExpression(node)) checkCast(node);
  };
  for (const file of files) visit(file);
  return { findings, provenUses };
}

export function formatFinding(finding: Finding, sdk: SdkLevels, root: string): string {
  const where = `${path.relative(root, finding.file)}:${finding.line}:${finding.column}`;
  if (finding.castTo !== undefined) {
    return `${where}  ${finding.member}  cast to ${finding.castTo}, whose members the check cannot see`;
  }
  const needs = [
    finding.needs !== undefined ? `needs API ${finding.needs}` : '',
    finding.removed !== undefined ? `removed in API ${finding.removed}` : '',
  ]
    .filter(Boolean)
    .join(', ');
  const bound = finding.aboveTarget ? `(target ${sdk.targetSdk})` : `(min ${sdk.minSdk})`;
  const guard = finding.nearest
    ? `nearest guard: ${finding.nearest.text} (line ${finding.nearest.line})`
    : 'no SDK_INT guard';
  return `${where}  ${finding.member}  ${needs}  ${bound}  ${guard}`;
}
