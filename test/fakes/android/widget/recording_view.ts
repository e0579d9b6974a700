import { declares, onDevice } from '../../device';
import { record } from '../../world';

/**
 * A view on the phone whose setters that `className` declares (itself or a superclass) record into
 * the phone's log as "<label>.<setter>"; what it does not declare is not there.
 */
export function recordingView<T extends object>(className: string, label: string, view: T): T {
  const recording = new Proxy(view, {
    get(object, property, receiver) {
      if (property in object || typeof property !== 'string') return Reflect.get(object, property, receiver);
      if (property.startsWith('set') && declares(className, property, 'methods')) {
        return (...args: unknown[]) => record(`${label}.${property}`, ...args);
      }
      return undefined;
    },
  });
  return onDevice(className, recording);
}
