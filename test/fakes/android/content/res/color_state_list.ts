import { onDevice } from '../../../device';

export class FakeColorStateList {
  constructor(readonly color: number) {
    return onDevice('android.content.res.ColorStateList', this);
  }
  static valueOf(color: number): FakeColorStateList {
    return new FakeColorStateList(color);
  }
}
