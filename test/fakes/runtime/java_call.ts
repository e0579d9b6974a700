// How the NativeScript Android runtime picks the overload a JavaScript call reaches, and converts its
// arguments, from the runtime's source (NativeScript/android, test-app/runtime):
// - MetadataNode::MethodCallback takes the overloads with as many parameters as the call has
//   arguments. Where the metadata generator found only one such (Builder.java: isResolved when the
//   name and count are unique among the class's and its parents' methods), that one is called, and
//   JsArgConverter converts each argument to its parameter: a number only to a primitive number
//   (ToInt32 for an int, so 0xFF0F172A arrives as -0xF0E8D6), a boolean only to a boolean, an array
//   only to an array; anything else throws "Cannot convert number to Ljava/lang/String; at index 1".
// - Otherwise MethodCache::ResolveJavaMethod boxes the arguments (JsArgToArrayConverter: a whole
//   number in the int range is an Integer, a larger one a Long; another number a Float where it is
//   between FLT_MIN and FLT_MAX, else a Double) and MethodResolver.resolveMethodOverload scores every
//   overload of that count by isAssignableFrom: an Integer costs 0 to an int, 1 to a long; a Long 0 to
//   a long, 3 to an int; each superclass step 10000. The cheapest wins; with none, Runtime.java throws
//   "Failed resolving method NAME on class CLASS". So a whole number above the int range goes to the
//   long overload where there is one.
// - A constructor is always resolved the second way (MethodResolver.resolveConstructor), except
//   that a class with one constructor only checks the count.
import { existsAt } from '../../../tools/android_api/levels';
import type { Overload, OverloadTable, Parameter } from './overload_table';

/** A Java exception as NativeScript hands it to JavaScript (NativeScriptException.cpp). */
export function javaError(javaClass: string, detail: string): Error {
  return Object.assign(new Error(`${javaClass}: ${detail}`), { nativeException: { javaClass } });
}

const primitiveNumbers = new Set(['B', 'S', 'I', 'J', 'F', 'D', 'N']);
const isReference = (param: Parameter): boolean => param !== 'Z' && param !== 'C' && !primitiveNumbers.has(param);

/** A parameter as JNI writes it, for the runtime's messages. */
function jniType(param: Parameter): string {
  if (param.startsWith('[')) return `[${jniType(param.slice(1))}`;
  if (param === 'N') return 'I';
  return param.length === 1 ? param : `L${param.replace(/\./g, '/')};`;
}

/** What an argument is boxed as before the runtime scores the overloads. */
type Boxed =
  'Integer' | 'Long' | 'Float' | 'Double' | 'Boolean' | 'String' | 'null' | 'array' | { javaClass: string | undefined };

// FLT_MIN is the smallest positive float, so a negative fraction is boxed as a Double.
const fltMin = 1.1754943508222875e-38;
const fltMax = 3.4028234663852886e38;

function box(arg: unknown, classOf: (value: object) => string | undefined): Boxed {
  if (arg === null || arg === undefined) return 'null';
  if (typeof arg === 'number') {
    if (Number.isInteger(arg)) return arg >= -(2 ** 31) && arg < 2 ** 31 ? 'Integer' : 'Long';
    return arg >= fltMin && arg <= fltMax ? 'Float' : 'Double';
  }
  if (typeof arg === 'boolean') return 'Boolean';
  if (typeof arg === 'string') return 'String';
  const javaClass = classOf(arg as object);
  if (Array.isArray(arg) && !javaClass) return 'array';
  return { javaClass };
}

// The cost of each boxed number to each primitive (MethodResolver.isAssignableFrom).
const numberCost: Record<string, Partial<Record<Boxed & string, number>>> = {
  B: { Integer: 1002, Long: 1003, Float: 1004, Double: 1005 },
  S: { Integer: 2, Long: 3, Float: 4, Double: 5 },
  I: { Integer: 0, Long: 3, Float: 4, Double: 5 },
  J: { Long: 0, Integer: 1, Float: 4, Double: 5 },
  F: { Float: 0, Long: 1, Integer: 2, Double: 5 },
  D: { Double: 0, Float: 1, Long: 2, Integer: 3 },
};

const boxSuperclasses: Record<string, readonly string[]> = {
  Integer: ['java.lang.Integer', 'java.lang.Number', 'java.lang.Object'],
  Long: ['java.lang.Long', 'java.lang.Number', 'java.lang.Object'],
  Float: ['java.lang.Float', 'java.lang.Number', 'java.lang.Object'],
  Double: ['java.lang.Double', 'java.lang.Number', 'java.lang.Object'],
  Boolean: ['java.lang.Boolean', 'java.lang.Object'],
  String: ['java.lang.String', 'java.lang.Object'],
};
const boxInterfaces: Record<string, readonly string[]> = {
  Integer: ['java.io.Serializable', 'java.lang.Comparable'],
  Long: ['java.io.Serializable', 'java.lang.Comparable'],
  Float: ['java.io.Serializable', 'java.lang.Comparable'],
  Double: ['java.io.Serializable', 'java.lang.Comparable'],
  Boolean: ['java.io.Serializable', 'java.lang.Comparable'],
  String: ['java.io.Serializable', 'java.lang.Comparable', 'java.lang.CharSequence'],
};

export class JavaTypes {
  constructor(private readonly table: OverloadTable) {}

  superclasses(javaClass: string): string[] {
    const chain: string[] = [];
    for (let name: string | undefined = javaClass; name; name = this.entry(name)?.superclass) chain.push(name);
    if (chain.at(-1) !== 'java.lang.Object') chain.push('java.lang.Object');
    return chain;
  }

  /** Whether `javaClass` is `target`, extends it or implements it. */
  isA(javaClass: string, target: string): boolean {
    if (javaClass === target || target === 'java.lang.Object') return true;
    const entry = this.entry(javaClass);
    if (!entry) return false;
    return [entry.superclass, ...entry.interfaces].some((each) => each !== undefined && this.isA(each, target));
  }

  known(javaClass: string): boolean {
    return this.entry(javaClass) !== undefined;
  }

  /** Every overload of `name` that `javaClass` and its superclasses declare, once each. */
  overloads(javaClass: string, name: string): Overload[] {
    const found = new Map<string, Overload>();
    for (const each of this.superclasses(javaClass)) {
      const methods = this.entry(each)?.methods;
      if (!methods || !Object.hasOwn(methods, name)) continue;
      for (const overload of methods[name]) {
        const key = overload.params.join(',');
        if (!found.has(key)) found.set(key, overload);
      }
    }
    return [...found.values()];
  }

  constructors(javaClass: string): readonly Overload[] {
    return this.entry(javaClass)?.constructors ?? [];
  }

  private entry(name: string) {
    return Object.hasOwn(this.table, name) ? this.table[name] : undefined;
  }
}

/** The cost of passing `arg` to `param`, or undefined where it cannot go there. */
function cost(types: JavaTypes, param: Parameter, arg: Boxed, call: string): number | undefined {
  if (arg === 'null') return isReference(param) ? 0 : undefined;
  if (param === 'N') {
    // The typings write every Java number as `number`: the fake must name the real types where the
    // runtime's choice depends on them.
    if (arg === 'Long')
      throw new Error(
        `${call}: a long reaches a parameter the typings write as number; name its Java types in the fake`,
      );
    return typeof arg === 'string' && numberCost.I[arg] !== undefined ? 0 : undefined;
  }
  if (typeof arg === 'string' && numberCost[param]) return numberCost[param][arg];
  if (param === 'Z') return arg === 'Boolean' ? 0 : undefined;
  if (param === 'C') return undefined;
  const javaClass = typeof arg === 'string' ? undefined : arg.javaClass;
  if (arg === 'array' || javaClass?.startsWith('[')) {
    if (param === 'java.lang.Object') return 10000;
    if (!param.startsWith('[')) return undefined;
    // A plain JavaScript array says nothing of its elements; a Java array (Array.create) does.
    if (!javaClass) return 0;
    const element = javaClass.slice(1);
    const wanted = param.slice(1);
    return element === wanted || (isReference(wanted) && types.isA(element, wanted)) ? 0 : undefined;
  }
  if (param.startsWith('[')) return undefined;
  const superclasses =
    typeof arg === 'string' ? boxSuperclasses[arg] : javaClass ? types.superclasses(javaClass) : undefined;
  // An object whose class the typings do not know (the engine's callbacks, a test's stand-in) goes anywhere.
  if (!superclasses || (javaClass && !types.known(javaClass))) return 0;
  const assignable =
    typeof arg === 'string'
      ? superclasses.includes(param) || (boxInterfaces[arg] ?? []).includes(param)
      : types.isA(javaClass!, param);
  if (!assignable) return undefined;
  const steps = superclasses.indexOf(param);
  return (steps === -1 ? superclasses.length : steps) * 10000;
}

function cheapest(
  types: JavaTypes,
  overloads: readonly Overload[],
  args: readonly unknown[],
  classOf: (value: object) => string | undefined,
  call: string,
): Overload | undefined {
  const boxed = args.map((arg) => box(arg, classOf));
  let best: { overload: Overload; total: number } | undefined;
  for (const overload of overloads) {
    let total = 0;
    for (const [index, param] of overload.params.entries()) {
      const each = cost(types, param, boxed[index], call);
      if (each === undefined) {
        total = Number.NaN;
        break;
      }
      total += each;
    }
    if (!Number.isNaN(total) && (!best || total < best.total)) best = { overload, total };
  }
  return best?.overload;
}

/** Each argument as the Java side receives it for `overload`, or the runtime's error. */
function convert(overload: Overload, args: readonly unknown[]): unknown[] {
  return args.map((arg, index) => {
    const param = overload.params[index];
    const refuse = (what: string) => new Error(`Cannot convert ${what} to ${jniType(param)} at index ${index}`);
    if (typeof arg === 'number') {
      if (!primitiveNumbers.has(param)) throw refuse('number');
      if (param === 'N' && Number.isInteger(arg) && (arg < -(2 ** 31) || arg >= 2 ** 31)) {
        // An int wraps it (ToInt32), a long keeps it: only the Java type says which.
        throw new Error(`${arg} reaches a parameter the typings write as number; name its Java types in the fake`);
      }
      if (param === 'I') return arg | 0;
      if (param === 'J') return Math.trunc(arg);
      if (param === 'F') return Math.fround(arg);
      return arg;
    }
    if (typeof arg === 'boolean' && param !== 'Z') throw refuse('boolean');
    if (Array.isArray(arg) && !param.startsWith('[') && param !== 'java.lang.Object') throw refuse('array');
    if ((arg === null || arg === undefined) && !isReference(param)) throw refuse('null');
    return arg;
  });
}

export interface Resolved {
  readonly overload: Overload;
  readonly args: unknown[];
}

/** The overload of `javaClass.name` that a call with `args` reaches on a phone at `level`. */
export function resolveMethod(
  types: JavaTypes,
  javaClass: string,
  name: string,
  overloads: readonly Overload[],
  args: readonly unknown[],
  level: number,
  classOf: (value: object) => string | undefined,
): Resolved {
  const failed = () => javaError('java.lang.Exception', `Failed resolving method ${name} on class ${javaClass}`);
  const sameCount = overloads.filter((each) => each.params.length === args.length);
  if (sameCount.length === 1) {
    const [overload] = sameCount;
    if (!existsAt(overload.level, level)) {
      throw javaError(
        'java.lang.NoSuchMethodError',
        `no method ${name}(${overload.params.map(jniType).join('')}) in class L${javaClass.replace(/\./g, '/')}; at API ${level}`,
      );
    }
    return { overload, args: convert(overload, args) };
  }
  // Resolved by reflection on the phone's own class: only the overloads its level has take part.
  const present = sameCount.filter((each) => existsAt(each.level, level));
  const overload = cheapest(types, present, args, classOf, `${javaClass}.${name}`);
  if (!overload) throw failed();
  return { overload, args: convert(overload, args) };
}

export function resolveConstructor(
  types: JavaTypes,
  javaClass: string,
  constructors: readonly Overload[],
  args: readonly unknown[],
  level: number,
  classOf: (value: object) => string | undefined,
): Resolved {
  const present = constructors.filter((each) => existsAt(each.level, level));
  const overload =
    present.length === 1
      ? present[0].params.length === args.length
        ? present[0]
        : undefined
      : cheapest(
          types,
          present.filter((each) => each.params.length === args.length),
          args,
          classOf,
          `new ${javaClass}`,
        );
  if (!overload) {
    throw javaError(
      'java.lang.Exception',
      `Failed resolving constructor for class '${javaClass}' with ${args.length} parameters. Check the number and type of arguments.`,
    );
  }
  return { overload, args: convert(overload, args) };
}
