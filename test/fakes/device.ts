// The phone the Android fakes stand for, at one API level. NativeScript resolves a Java member on the
// device when it is used, from metadata built against the compile SDK: a static or instance field is
// looked up when it is read (FieldAccessor.cpp: GetStaticFieldID/GetFieldID, then
// CheckForJavaException), a method when it is called (CallbackHandlers.cpp: GetMethodID), so a member
// the phone lacks throws NoSuchFieldError or NoSuchMethodError there and only there. Which members a
// level has comes from the same merged typings that the API-level check reads.
import path from 'node:path';
import { classLevel, existsAt, loadPlatformTable, memberLevel } from '../../tools/android_api/platform_levels';
import { readSdkLevels } from '../../tools/android_api/sdk_levels';

const table = await loadPlatformTable();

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

export function deviceLevel(): number {
  return level;
}

/**
 * A Java exception as NativeScript hands it to JavaScript (NativeScriptException.cpp,
 * GetJavaExceptionFromEnv): a plain Error whose message is the exception's, with the Java object
 * as `nativeException`.
 */
export function javaError(javaClass: string, detail: string): Error {
  return Object.assign(new Error(`${javaClass}: ${detail}`), { nativeException: { javaClass } });
}

const jniName = (className: string): string => `L${className.replace(/\./g, '/')};`;

/** Whether the typings declare `member` for `className` or a superclass, at any level. */
export function declares(className: string, member: string, kind: 'fields' | 'methods'): boolean {
  return memberLevel(table, className, member, kind) !== undefined;
}

const wrapped = new WeakMap<object, object>();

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
      return Reflect.construct(constructor as new (...args: unknown[]) => object, args, newTarget);
    },
  });
  wrapped.set(target, proxy);
  return proxy;
}

/** Every static field of `className` that has a constant value, as the typings give them (VERSION_CODES). */
export function constantsOf(className: string): Record<string, number> {
  const fields = table[className]?.fields ?? {};
  return Object.fromEntries(
    Object.entries(fields).flatMap(([field, { value }]) => (value === undefined ? [] : [[field, value]])),
  );
}
