import { onDevice } from '../../device';

export class FakeTypeface {
  static NORMAL = 0;
  static BOLD = 1;
  static DEFAULT = new FakeTypeface('default', 0);
  constructor(
    readonly family: string,
    readonly style: number,
  ) {
    return onDevice('android.graphics.Typeface', this);
  }
  static create(family: FakeTypeface, style: number): FakeTypeface {
    return new FakeTypeface(family.family, style);
  }
}
