import { onDevice } from '../../../device';

export class FakeColorDrawable {
  constructor(readonly color: number) {
    return onDevice('android.graphics.drawable.ColorDrawable', this);
  }
}
