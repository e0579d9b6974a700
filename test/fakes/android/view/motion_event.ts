import { onDevice } from '../../device';

/** android.view.MotionEvent as a touch hands it to a listener: its action alone. */
export class FakeMotionEvent {
  static ACTION_DOWN = 0;
  static ACTION_UP = 1;
  static ACTION_MOVE = 2;

  constructor(private readonly action: number) {
    return onDevice('android.view.MotionEvent', this);
  }

  getActionMasked(): number {
    return this.action;
  }
}
