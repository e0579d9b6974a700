import { onDevice } from '../../device';

export class FakeTypedValue {
  static COMPLEX_UNIT_SP = 2;
  resourceId = 0;
  constructor() {
    return onDevice('android.util.TypedValue', this);
  }
}
