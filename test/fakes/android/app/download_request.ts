import { declares, onDevice } from '../../device';
import type { FakeUri } from '../net/uri';

const className = 'android.app.DownloadManager.Request';

/** android.app.DownloadManager.Request: each method it declares records its call and answers the request, as its builder methods do. */
export class FakeDownloadRequest {
  static VISIBILITY_VISIBLE_NOTIFY_COMPLETED = 1;
  readonly calls: (readonly unknown[])[] = [];
  constructor(readonly uri: FakeUri) {
    const recording = new Proxy(this, {
      get(object, property, receiver) {
        if (property in object || typeof property !== 'string') return Reflect.get(object, property, receiver);
        if (!declares(className, property, 'methods')) return undefined;
        return (...args: unknown[]) => {
          object.calls.push([property, ...args]);
          return receiver;
        };
      },
    });
    return onDevice(className, recording);
  }
}
