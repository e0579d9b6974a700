import ts from 'typescript';

/** What the code around a node proves about SDK_INT there: lowest <= SDK_INT <= highest. */
export interface Bounds {
  lowest: number;
  highest: number;
}

const anyLevel: Bounds = { lowest: -Infinity, highest: Infinity };

const both = (a: Bounds, b: Bounds): Bounds => ({
  lowest: Math.max(a.lowest, b.lowest),
  highest: Math.min(a.highest, b.highest),
});
const either = (a: Bounds, b: Bounds): Bounds => ({
  lowest: Math.min(a.lowest, b.lowest),
  highest: Math.max(a.highest, b.highest),
});

export interface GuardContext {
  checker: ts.TypeChecker;
  /** Whether an expression reads android.os.Build.VERSION.SDK_INT. */
  isSdkInt(expression: ts.Expression): boolean;
  /** The level a function or class of the app's own declares it needs (`@requiresApi N`). */
  requiredLevel(node: ts.Node): number | undefined;
}

/** The guard nearest to a use, for the report. */
export interface Guard {
  text: string;
  line: number;
}

function unwrap(expression: ts.Expression): ts.Expression {
  while (ts.isParenthesizedExpression(expression)) expression = expression.expression;
  return expression;
}

/** What the `const` that an identifier names was set to: `const sdk = ...SDK_INT` stands for SDK_INT. */
export function constInitializer(expression: ts.Expression, checker: ts.TypeChecker): ts.Expression | undefined {
  if (!ts.isIdentifier(expression)) return undefined;
  const declaration = checker.getSymbolAtLocation(expression)?.valueDeclaration;
  if (!declaration || !ts.isVariableDeclaration(declaration) || !ts.isVariableDeclarationList(declaration.parent)) {
    return undefined;
  }
  return declaration.parent.flags & ts.NodeFlags.Const ? declaration.initializer : undefined;
}

function numberValue(expression: ts.Expression, checker: ts.TypeChecker): number | undefined {
  const type = checker.getTypeAtLocation(expression);
  return type.isNumberLiteral() ? type.value : undefined;
}

/** SDK_INT <op> n when `op` holds (`holds` true) or fails. */
function comparison(op: ts.SyntaxKind, n: number, holds: boolean): Bounds {
  const K = ts.SyntaxKind;
  const flipped: Partial<Record<ts.SyntaxKind, ts.SyntaxKind>> = {
    [K.GreaterThanEqualsToken]: K.LessThanToken,
    [K.GreaterThanToken]: K.LessThanEqualsToken,
    [K.LessThanToken]: K.GreaterThanEqualsToken,
    [K.LessThanEqualsToken]: K.GreaterThanToken,
    [K.EqualsEqualsEqualsToken]: K.ExclamationEqualsEqualsToken,
    [K.EqualsEqualsToken]: K.ExclamationEqualsToken,
    [K.ExclamationEqualsEqualsToken]: K.EqualsEqualsEqualsToken,
    [K.ExclamationEqualsToken]: K.EqualsEqualsToken,
  };
  const effective = holds ? op : flipped[op];
  switch (effective) {
    case K.GreaterThanEqualsToken:
      return { lowest: n, highest: Infinity };
    case K.GreaterThanToken:
      return { lowest: n + 1, highest: Infinity };
    case K.LessThanToken:
      return { lowest: -Infinity, highest: n - 1 };
    case K.LessThanEqualsToken:
      return { lowest: -Infinity, highest: n };
    case K.EqualsEqualsEqualsToken:
    case K.EqualsEqualsToken:
      return { lowest: n, highest: n };
    default:
      return anyLevel;
  }
}

/** The operator as seen from SDK_INT's side: `26 <= sdk` is `sdk >= 26`. */
const mirrored: Partial<Record<ts.SyntaxKind, ts.SyntaxKind>> = {
  [ts.SyntaxKind.LessThanEqualsToken]: ts.SyntaxKind.GreaterThanEqualsToken,
  [ts.SyntaxKind.LessThanToken]: ts.SyntaxKind.GreaterThanToken,
  [ts.SyntaxKind.GreaterThanEqualsToken]: ts.SyntaxKind.LessThanEqualsToken,
  [ts.SyntaxKind.GreaterThanToken]: ts.SyntaxKind.LessThanToken,
};

/** What a condition proves about SDK_INT when it is `truth`. */
function conditionBounds(condition: ts.Expression, truth: boolean, context: GuardContext): Bounds {
  const expression = unwrap(condition);
  if (ts.isPrefixUnaryExpression(expression) && expression.operator === ts.SyntaxKind.ExclamationToken) {
    return conditionBounds(expression.operand, !truth, context);
  }
  const initializer = constInitializer(expression, context.checker);
  if (initializer) return conditionBounds(initializer, truth, context);
  if (!ts.isBinaryExpression(expression)) return anyLevel;
  const op = expression.operatorToken.kind;
  const left = conditionBounds.bind(null, expression.left);
  const right = conditionBounds.bind(null, expression.right);
  if (op === ts.SyntaxKind.AmpersandAmpersandToken) {
    return truth
      ? both(left(true, context), right(true, context))
      : either(left(false, context), right(false, context));
  }
  if (op === ts.SyntaxKind.BarBarToken) {
    return truth
      ? either(left(true, context), right(true, context))
      : both(left(false, context), right(false, context));
  }
  if (context.isSdkInt(expression.left)) {
    const n = numberValue(expression.right, context.checker);
    if (n !== undefined) return comparison(op, n, truth);
  }
  if (context.isSdkInt(expression.right)) {
    const n = numberValue(expression.left, context.checker);
    if (n !== undefined) return comparison(mirrored[op] ?? op, n, truth);
  }
  return anyLevel;
}

function mentionsSdkInt(condition: ts.Expression, context: GuardContext): boolean {
  let found = false;
  const visit = (node: ts.Node): void => {
    if (found) return;
    const initializer = ts.isExpression(node) ? constInitializer(node, context.checker) : undefined;
    if (ts.isExpression(node) && context.isSdkInt(node)) found = true;
    else if (initializer) visit(initializer);
    else ts.forEachChild(node, visit);
  };
  visit(condition);
  return found;
}

/** Whether control never leaves a statement at its end: it returns or throws on every path. */
function alwaysExits(statement: ts.Statement): boolean {
  if (ts.isReturnStatement(statement) || ts.isThrowStatement(statement)) return true;
  if (ts.isBlock(statement)) return statement.statements.some(alwaysExits);
  if (ts.isIfStatement(statement)) {
    return (
      statement.elseStatement !== undefined &&
      alwaysExits(statement.thenStatement) &&
      alwaysExits(statement.elseStatement)
    );
  }
  return false;
}

/**
 * The bounds that hold at `use`, from every guard that dominates it: the branch of each enclosing
 * `if`, `?:`, `&&` or `||` it lies in, each earlier `if (...) return/throw` in an enclosing block,
 * and the `@requiresApi` of an enclosing function or class. SDK_INT never changes while the app runs,
 * so a guard around a callback's definition holds when the callback runs.
 */
export function boundsAt(use: ts.Node, context: GuardContext): { bounds: Bounds; nearest?: Guard } {
  let bounds = anyLevel;
  let nearest: Guard | undefined;
  const note = (condition: ts.Expression): void => {
    if (nearest || !mentionsSdkInt(condition, context)) return;
    const file = condition.getSourceFile();
    const line = file.getLineAndCharacterOfPosition(condition.getStart(file)).line + 1;
    nearest = { text: condition.getText(file).replace(/\s+/g, ' '), line };
  };
  const holds = (condition: ts.Expression, truth: boolean): void => {
    note(condition);
    bounds = both(bounds, conditionBounds(condition, truth, context));
  };
  for (let child: ts.Node = use, parent = use.parent; parent; child = parent, parent = parent.parent) {
    if (ts.isIfStatement(parent) && child !== parent.expression) {
      holds(parent.expression, child === parent.thenStatement);
    } else if (ts.isConditionalExpression(parent) && child !== parent.condition) {
      holds(parent.condition, child === parent.whenTrue);
    } else if (ts.isBinaryExpression(parent) && child === parent.right) {
      const op = parent.operatorToken.kind;
      if (op === ts.SyntaxKind.AmpersandAmpersandToken) holds(parent.left, true);
      if (op === ts.SyntaxKind.BarBarToken) holds(parent.left, false);
    } else if (
      (ts.isBlock(parent) || ts.isSourceFile(parent) || ts.isModuleBlock(parent) || ts.isCaseClause(parent)) &&
      // A function declaration is hoisted: it can be called before the statements above it.
      !ts.isFunctionDeclaration(child)
    ) {
      const statements: readonly ts.Statement[] = parent.statements;
      for (const earlier of statements.slice(0, statements.indexOf(child as ts.Statement)).reverse()) {
        if (!ts.isIfStatement(earlier)) continue;
        if (alwaysExits(earlier.thenStatement)) holds(earlier.expression, false);
        else if (earlier.elseStatement && alwaysExits(earlier.elseStatement)) holds(earlier.expression, true);
      }
    }
    const required = context.requiredLevel(parent);
    if (required !== undefined) bounds = both(bounds, { lowest: required, highest: Infinity });
  }
  return { bounds, nearest };
}
