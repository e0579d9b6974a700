import { declares, onDevice } from '../../device';

/** `target` on the phone, where each setter that `className` declares records its calls as [method, ...args]. */
export function recordSetters<T extends object>(className: string, target: T, calls: (readonly unknown[])[]): T {
  const recording = new Proxy(target, {
    get(object, property, receiver) {
      if (property in object) return Reflect.get(object, property, receiver);
      if (typeof property === 'string' && property.startsWith('set') && declares(className, property, 'methods')) {
        return (...args: unknown[]) => calls.push([property, ...args]);
      }
      return undefined;
    },
  });
  return onDevice(className, recording);
}
