import { onDevice } from '../../device';
import { FakeViewGroup } from '../view/view_group';
import { FakeLayoutParams } from './frame_layout_layout_params';

export class FakeFrameLayout extends FakeViewGroup {
  static override LayoutParams = FakeLayoutParams as unknown as typeof FakeViewGroup.LayoutParams;
  backgroundColor: number | undefined;
  constructor(readonly context: unknown) {
    super();
    return onDevice('android.widget.FrameLayout', this);
  }
  getContext(): unknown {
    return this.context;
  }
  setBackgroundColor(color: number): void {
    this.backgroundColor = color;
  }
}
