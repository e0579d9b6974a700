// The phone the Android fakes stand for, at one API level. NativeScript resolves a Java member on the
// device when it is used, from metadata built against the compile SDK: a static or instance field is
// looked up when it is read (FieldAccessor.cpp: GetStaticFieldID/GetFieldID, then
// CheckForJavaException), a method when it is called (CallbackHandlers.cpp: GetMethodID), so a member
// the phone lacks throws NoSuchFieldError or NoSuchMethodError there and only there. Which members a
// level has comes from the same merged typings that the API-level check reads. Which overload a call
// reaches, and what its arguments become, is the runtime's own choice: see runtime/java_call.ts.
import path from 'node:path';
import { classLevel, existsAt, loadPlatformTable, memberLevel } from '../../tools/android_api/platform_levels';
import { readSdkLevels } from '../../tools/android_api/sdk_levels';
import { javaError, JavaTypes, resolveConstructor, resolveMethod } from './runtime/java_call';
import { loadOverloadTable, type Overload, type Parameter } from './runtime/overload_table';

export { javaError } from './runtime/java_call';

const table = await loadPlatformTable();
const types = new JavaTypes(await loadOverloadTable());

// The level that vitest.config.mts sets for one run of the Android glue's tests, else the app's target.
const defaultLevel = Number(
  process.env.ANDROID_API_LEVEL ??
    readSdkLevels(path.resolve(import.meta.dirname, '../../App_Resources/Android/app.gradle')).targetSdk,
);
let level = defaultLevel;

/** Makes the fakes act as a phone at `sdkInt` (the suite's level when left out); answers the level. */
export function useDeviceLevel(sdkInt: number = defaultLevel): number {
  level = sdkInt;
  return level;
}

const jniName = (className: string): string => `L${className.replace(/\./g, '/')};`;

/** Whether the typings declare `member` for `className` or a superclass, at any level. */
export function declares(className: string, member: string, kind: 'fields' | 'methods'): boolean {
  return memberLevel(table, className, member, kind) !== undefined;
}

const wrapped = new WeakMap<object, object>();
/** The Java class of each object (an instance, or a class itself) that onDevice shows. */
const javaClasses = new WeakMap<object, string>();

/** The Java class of a fake instance, or of a Java array's elements, where the fakes know it. */
function classOf(value: object): string | undefined {
  if (typeof value === 'function') return undefined;
  const element = arrayElements.get(value);
  return element ? `[${element}` : javaClasses.get(value);
}

const arrayElements = new WeakMap<object, string>();

/** NativeScript's Array.create(javaClass, count): a Java array, which knows its element class. */
export function javaArray(elementClass: unknown, count: number): unknown[] {
  const array = new Array<unknown>(count);
  arrayElements.set(array, (typeof elementClass === 'function' && javaClasses.get(elementClass)) || 'java.lang.Object');
  return array;
}

/**
 * The overloads of a fake's method: the parameter lists its class names where the runtime's choice
 * depends on Java types that the typings write alike (int and long are both `number` there), each
 * with the level of its typings overload; else the typings' own.
 */
function overloadsOf(object: object, className: string, method: string): Overload[] {
  const declared = types.overloads(className, method);
  const holder = (typeof object === 'function' ? object : object.constructor) as {
    javaOverloads?: Record<string, readonly (readonly Parameter[])[]>;
  };
  const named =
    holder.javaOverloads && Object.hasOwn(holder.javaOverloads, method) ? holder.javaOverloads[method] : undefined;
  if (!named) return declared;
  return named.map((params) => {
    const erased = params.map(erase).join(',');
    const match = declared.find((each) => each.params.join(',') === erased);
    if (!match) throw new Error(`${className}.${method}(${params.join(', ')}) matches no overload of the typings`);
    return { params, level: match.level };
  });
}

/** A Java type as the typings write it. */
export function erase(param: Parameter): Parameter {
  if (param.startsWith('[')) return `[${erase(param.slice(1))}`;
  if (['B', 'S', 'I', 'J', 'F', 'D'].includes(param)) return 'N';
  // The typings write char and CharSequence as `string`.
  return param === 'C' || param === 'java.lang.CharSequence' ? 'java.lang.String' : param;
}

/**
 * `target` (a package, a class with its statics, or an instance) as the phone shows it: a field newer
 * than the level, or removed at or below it, throws when read; such a method throws when called; a
 * class the level lacks throws when constructed. Nested classes and packages under `name` are shown
 * the same way. Members that the typings do not know are the fake's own and pass through.
 */
export function onDevice<T extends object>(name: string, target: T): T {
  const known = wrapped.get(target);
  if (known) return known as T;
  const proxy = new Proxy(target, {
    get(object, property, receiver) {
      const value: unknown = Reflect.get(object, property, receiver);
      if (typeof property !== 'string') return value;
      const field = memberLevel(table, name, property, 'fields');
      if (field && !existsAt(field, level)) {
        throw javaError('java.lang.NoSuchFieldError', `no field ${property} in class ${jniName(name)} at API ${level}`);
      }
      const method = memberLevel(table, name, property, 'methods');
      if (method && !existsAt(method, level)) {
        return () => {
          throw javaError(
            'java.lang.NoSuchMethodError',
            `no method ${property} in class ${jniName(name)} at API ${level}`,
          );
        };
      }
      if (method && typeof value === 'function') {
        const overloads = overloadsOf(object, name, property);
        if (overloads.length > 0) {
          return function (this: unknown, ...args: unknown[]): unknown {
            const resolved = resolveMethod(types, name, property, overloads, args, level, classOf);
            return Reflect.apply(value as (...args: unknown[]) => unknown, this, resolved.args);
          };
        }
      }
      const nested = `${name}.${property}`;
      const isNested = table[nested] !== undefined || (!table[name] && !field && !method);
      if (isNested && value !== null && (typeof value === 'object' || typeof value === 'function')) {
        return onDevice(nested, value);
      }
      return value;
    },
    construct(constructor, args, newTarget) {
      if (!existsAt(classLevel(table, name), level)) {
        throw javaError('java.lang.NoClassDefFoundError', `${name.replace(/\./g, '/')} at API ${level}`);
      }
      const constructors = types.constructors(name);
      const converted =
        constructors.length > 0 ? resolveConstructor(types, name, constructors, args, level, classOf).args : args;
      return Reflect.construct(constructor as new (...args: unknown[]) => object, converted, newTarget);
    },
  });
  wrapped.set(target, proxy);
  javaClasses.set(proxy, name);
  return proxy;
}

/** Every static field of `className` that has a constant value, as the typings give them (VERSION_CODES). */
export function constantsOf(className: string): Record<string, number> {
  const fields = table[className]?.fields ?? {};
  return Object.fromEntries(
    Object.entries(fields).flatMap(([field, { value }]) => (value === undefined ? [] : [[field, value]])),
  );
}
