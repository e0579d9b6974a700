import { onDevice } from '../../device';

export class FakeBundle {
  readonly strings = new Map<string, string>();
  constructor() {
    return onDevice('android.os.Bundle', this);
  }
  putString(key: string, value: string): void {
    this.strings.set(key, value);
  }
}
