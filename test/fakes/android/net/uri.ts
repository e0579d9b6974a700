import { onDevice } from '../../device';

export class FakeUri {
  constructor(readonly text: string) {
    return onDevice('android.net.Uri', this);
  }
  static parse(text: string): FakeUri {
    return new FakeUri(text);
  }
  toString(): string {
    return this.text;
  }
}
