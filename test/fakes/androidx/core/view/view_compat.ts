import type { FakeDecorView } from '../../../android/view/decor_view';
import { insetTypes } from './window_insets_compat';

export const FakeViewCompat = {
  /** The insets of the decor view's window: which of its bars show. */
  getRootWindowInsets: (view: FakeDecorView) => ({
    isVisible: (type: number) =>
      type === insetTypes.statusBars ? view.window.bars.statusBarsVisible : view.window.bars.navigationBarsVisible,
  }),
};
