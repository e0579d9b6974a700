import { takeBackActions } from './activity_lifecycle';

/** What full screen changes about the system bars, as it was before. */
interface BarsBefore {
  readonly statusBarsVisible: boolean;
  readonly navigationBarsVisible: boolean;
  readonly behavior: number;
  readonly lightStatusBars: boolean;
  readonly lightNavigationBars: boolean;
}

interface Shown {
  readonly view: android.view.View;
  readonly callback: android.webkit.WebChromeClient.CustomViewCallback;
  readonly decor: android.view.ViewGroup;
  readonly container: android.widget.FrameLayout;
  readonly controller: androidx.core.view.WindowInsetsControllerCompat;
  readonly before: BarsBefore;
  readonly releaseBack: () => void;
}

/**
 * Shows the engine's full-screen view (a video's full-screen mode) over the whole window with the
 * system bars hidden, and puts the screen back exactly as it was when full screen ends: through the
 * page or the video's control (the engine hides the view), the system back action, or the view going.
 */
export class FullScreen {
  private shown: Shown | null = null;

  constructor(private readonly activity: () => android.app.Activity | null) {}

  show(view: android.view.View, callback: android.webkit.WebChromeClient.CustomViewCallback): void {
    const window = this.activity()?.getWindow();
    const decor = window?.getDecorView();
    // One full-screen view at a time; one that cannot be shown is refused at once.
    if (this.shown || !window || !(decor instanceof android.view.ViewGroup)) {
      callback.onCustomViewHidden();
      return;
    }
    const { WindowInsetsControllerCompat, WindowInsetsCompat } = androidx.core.view;
    const controller = new WindowInsetsControllerCompat(window, decor);
    const before = barsOf(decor, controller);

    // A black ground for whatever the video leaves uncovered.
    const container = new android.widget.FrameLayout(decor.getContext());
    container.setBackgroundColor(android.graphics.Color.BLACK);
    container.addView(view, matchParent());
    decor.addView(container, matchParent());

    controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
    controller.hide(WindowInsetsCompat.Type.systemBars());
    // Bars swiped in show over the black ground: light icons.
    controller.setAppearanceLightStatusBars(false);
    controller.setAppearanceLightNavigationBars(false);

    const releaseBack = takeBackActions(() => this.leave(true));
    this.shown = { view, callback, decor, container, controller, before, releaseBack };
  }

  /** The engine has left full screen (the page or the video's control). */
  hide(): void {
    this.leave(false);
  }

  /** Full screen ends from here: the engine is told to leave it too. */
  exit(): void {
    this.leave(true);
  }

  private leave(tellEngine: boolean): void {
    const shown = this.shown;
    if (!shown) return;
    this.shown = null;
    shown.releaseBack();
    shown.container.removeView(shown.view);
    shown.decor.removeView(shown.container);
    restoreBars(shown.controller, shown.before);
    // The engine answers with onHideCustomView, which then finds nothing to do.
    if (tellEngine) shown.callback.onCustomViewHidden();
  }
}

function barsOf(decor: android.view.View, controller: androidx.core.view.WindowInsetsControllerCompat): BarsBefore {
  const { ViewCompat, WindowInsetsCompat } = androidx.core.view;
  // No insets yet (the window not attached): the bars count as shown.
  const insets = ViewCompat.getRootWindowInsets(decor) as androidx.core.view.WindowInsetsCompat | null;
  return {
    statusBarsVisible: insets?.isVisible(WindowInsetsCompat.Type.statusBars()) ?? true,
    navigationBarsVisible: insets?.isVisible(WindowInsetsCompat.Type.navigationBars()) ?? true,
    behavior: controller.getSystemBarsBehavior(),
    lightStatusBars: controller.isAppearanceLightStatusBars(),
    lightNavigationBars: controller.isAppearanceLightNavigationBars(),
  };
}

function restoreBars(controller: androidx.core.view.WindowInsetsControllerCompat, before: BarsBefore): void {
  const { Type } = androidx.core.view.WindowInsetsCompat;
  controller.setAppearanceLightStatusBars(before.lightStatusBars);
  controller.setAppearanceLightNavigationBars(before.lightNavigationBars);
  controller.setSystemBarsBehavior(before.behavior);
  if (before.statusBarsVisible) controller.show(Type.statusBars());
  if (before.navigationBarsVisible) controller.show(Type.navigationBars());
}

function matchParent(): android.widget.FrameLayout.LayoutParams {
  const { MATCH_PARENT } = android.view.ViewGroup.LayoutParams;
  return new android.widget.FrameLayout.LayoutParams(MATCH_PARENT, MATCH_PARENT);
}
