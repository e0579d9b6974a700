import { Color, GridLayout, type View } from '@nativescript/core';
import type { ScreenFrame } from '../descriptions';
import { padForSystemBars } from './system_bar_insets';

/** The top bar above the body, which takes the rest of the screen, on the frame's background. */
export function renderScreenFrame(frame: ScreenFrame, topBar: View, body: View): View {
  const layout = new ScreenFrameLayout(topBar);
  layout.rows = 'auto, *';
  layout.backgroundColor = new Color(frame.background);
  GridLayout.setRow(topBar, 0);
  GridLayout.setRow(body, 1);
  layout.addChild(topBar);
  layout.addChild(body);
  return layout;
}

/**
 * Takes the window insets itself. Its androidOverflowEdge stays unset, so NativeScript's own inset
 * handling (LayoutBase.setOverflowEdge) never replaces this listener.
 */
class ScreenFrameLayout extends GridLayout {
  constructor(private readonly topBar: View) {
    super();
  }

  override initNativeView(): void {
    super.initNativeView();
    // The layout's native view is NativeScript's own GridLayout, an android.view.View its typings leave as any.
    const nativeView = this.nativeViewProtected as android.view.View;
    androidx.core.view.ViewCompat.setOnApplyWindowInsetsListener(nativeView, padForSystemBars(this, this.topBar));
  }
}
