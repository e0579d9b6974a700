import ts from 'typescript';
import { effectiveLevel } from './declared_level';

const isInt = (value: number) => value >= -0x8000_0000 && value <= 0x7fff_ffff;

/**
 * The overload that the runtime takes for this call. The typings give Java's int and long alike as
 * number, so where a class has both (Bitmap.eraseColor(int), API 1, and eraseColor(long), API 29)
 * the compiler picks the first. NativeScript's runtime picks by the number's value, the narrowest
 * Java type that holds it (its own tests: NativeScript/android, test-app/assets/app/tests/
 * numericConversionTests.js), so a whole number beyond the int range goes to the long one. Which
 * twin that is the typings do not say: for such a number the check takes the latest of them.
 */
export function overloadByValue(
  call: ts.CallExpression | ts.NewExpression,
  picked: ts.SignatureDeclaration,
  checker: ts.TypeChecker,
): ts.SignatureDeclaration {
  const beyondInt = (call.arguments ?? []).some((argument) => {
    const type = checker.getTypeAtLocation(argument);
    return type.isNumberLiteral() && Number.isInteger(type.value) && !isInt(type.value);
  });
  if (!beyondInt) return picked;
  const typesOf = (declaration: ts.SignatureDeclaration) => declaration.parameters.map((parameter) => parameter.type?.getText() ?? '');
  const wanted = typesOf(picked).join(',');
  const name = ts.isPropertyAccessExpression(call.expression) ? call.expression.name : call.expression;
  const twins = (checker.getSymbolAtLocation(name)?.declarations ?? []).filter(
    (declaration): declaration is ts.SignatureDeclaration =>
      ts.isFunctionLike(declaration) && declaration.parameters.length === picked.parameters.length && typesOf(declaration).join(',') === wanted,
  );
  return twins.reduce((latest, twin) => ((effectiveLevel(twin).since ?? 0) > (effectiveLevel(latest).since ?? 0) ? twin : latest), picked);
}
