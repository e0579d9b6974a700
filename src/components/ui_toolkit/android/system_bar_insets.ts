import type { View } from '@nativescript/core';

/**
 * NativeScript draws every activity edge to edge, so the screen pads itself for what covers it:
 * the sides and bottom for the system bars, display cutouts and keyboard (its own background shows
 * behind the navigation bar, and the body ends above the keyboard), and the top bar's content for
 * the status bar (the top bar's background reaches up behind it). The insets are used up here.
 */
export function padForSystemBars(screen: View, topBar: View): androidx.core.view.OnApplyWindowInsetsListener {
  const { WindowInsetsCompat } = androidx.core.view;
  return new androidx.core.view.OnApplyWindowInsetsListener({
    onApplyWindowInsets(_view, insets) {
      const bars = insets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
      const keyboard = insets.getInsets(WindowInsetsCompat.Type.ime());
      screen.style.paddingLeft = px(bars.left);
      screen.style.paddingRight = px(bars.right);
      screen.style.paddingBottom = px(Math.max(bars.bottom, keyboard.bottom));
      topBar.style.paddingTop = px(bars.top);
      return WindowInsetsCompat.CONSUMED;
    },
  });
}

function px(value: number): { value: number; unit: 'px' } {
  return { value, unit: 'px' };
}
