import type { FakeBars, FakeWindow } from '../../../android/view/window';
import { record } from '../../../world';
import { insetTypes } from './window_insets_compat';

/** Changes its window's bars, and records each call into the phone's log as "insetsController.<method>". */
export class FakeWindowInsetsControllerCompat {
  static BEHAVIOR_SHOW_BARS_BY_TOUCH = 0;
  static BEHAVIOR_DEFAULT = 1;
  static BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE = 2;
  private readonly bars: FakeBars;
  constructor(window: FakeWindow, view: unknown) {
    if (view !== window.getDecorView()) throw new Error('the controller is made for the decor view');
    record('new WindowInsetsControllerCompat', window, view);
    this.bars = window.bars;
  }
  hide(types: number): void {
    record('insetsController.hide', types);
    this.setVisible(types, false);
  }
  show(types: number): void {
    record('insetsController.show', types);
    this.setVisible(types, true);
  }
  getSystemBarsBehavior(): number {
    return this.bars.behavior;
  }
  setSystemBarsBehavior(behavior: number): void {
    record('insetsController.setSystemBarsBehavior', behavior);
    this.bars.behavior = behavior;
  }
  isAppearanceLightStatusBars(): boolean {
    return this.bars.lightStatusBars;
  }
  setAppearanceLightStatusBars(light: boolean): void {
    record('insetsController.setAppearanceLightStatusBars', light);
    this.bars.lightStatusBars = light;
  }
  isAppearanceLightNavigationBars(): boolean {
    return this.bars.lightNavigationBars;
  }
  setAppearanceLightNavigationBars(light: boolean): void {
    record('insetsController.setAppearanceLightNavigationBars', light);
    this.bars.lightNavigationBars = light;
  }
  private setVisible(types: number, visible: boolean): void {
    if (types & insetTypes.statusBars) this.bars.statusBarsVisible = visible;
    if (types & insetTypes.navigationBars) this.bars.navigationBarsVisible = visible;
  }
}
