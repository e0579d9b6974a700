/**
 * Makes instances of a NativeScript subclass of a Java class that is defined on first use, so that
 * Node tests can put their fakes of `android` in place before it is.
 */
export function definedOnFirstUse<A, T>(define: () => new (arg: A) => T): (arg: A) => T {
  let Class: (new (arg: A) => T) | undefined;
  return (arg) => new (Class ??= define())(arg);
}
