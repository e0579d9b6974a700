import { FakeFrameLayout } from '../widget/frame_layout';
import type { FakeWindow } from './window';

/** The window's decor view: a FrameLayout, as com.android.internal.policy.DecorView is. */
export class FakeDecorView extends FakeFrameLayout {
  constructor(
    context: unknown,
    readonly window: FakeWindow,
  ) {
    super(context);
  }
}
