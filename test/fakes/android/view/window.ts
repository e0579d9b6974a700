import { onDevice } from '../../device';
import { record } from '../../world';
import { FakeDecorView } from './decor_view';

/** The window's system bars as WindowInsetsControllerCompat changes them. */
export interface FakeBars {
  statusBarsVisible: boolean;
  navigationBarsVisible: boolean;
  behavior: number;
  lightStatusBars: boolean;
  lightNavigationBars: boolean;
}

/** An activity's window: its bar setters record into the phone's log as "window.<setter>"; those the level lacks throw. */
export class FakeWindow {
  bars: FakeBars = {
    statusBarsVisible: true,
    navigationBarsVisible: true,
    behavior: 1, // BEHAVIOR_DEFAULT
    lightStatusBars: false,
    lightNavigationBars: false,
  };
  readonly decorView: FakeDecorView;
  constructor(context: unknown) {
    this.decorView = new FakeDecorView(context, this);
    return onDevice('android.view.Window', this);
  }
  getDecorView(): FakeDecorView {
    return this.decorView;
  }
  setStatusBarColor(color: number): void {
    record('window.setStatusBarColor', color);
  }
  setNavigationBarColor(color: number): void {
    record('window.setNavigationBarColor', color);
  }
  setNavigationBarDividerColor(color: number): void {
    record('window.setNavigationBarDividerColor', color);
  }
  setStatusBarContrastEnforced(enforced: boolean): void {
    record('window.setStatusBarContrastEnforced', enforced);
  }
  setNavigationBarContrastEnforced(enforced: boolean): void {
    record('window.setNavigationBarContrastEnforced', enforced);
  }
  setBackgroundDrawable(drawable: unknown): void {
    record('window.setBackgroundDrawable', drawable);
  }
}
