import type { SystemBarStyle } from '../system_bar_style';
import { androidColor } from './color';

/**
 * Hands the fields that are set to the window. A field left out makes no call, so the window keeps
 * what it had (the theme, NativeScript's edge-to-edge set-up).
 */
export function applySystemBarStyle(window: android.view.Window, style: SystemBarStyle): void {
  // Levels as plain numbers: a VERSION_CODES field is read on the device at run time, and one newer
  // than the phone (VANILLA_ICE_CREAM below Android 15) throws NoSuchFieldError.
  const sdk = android.os.Build.VERSION.SDK_INT;

  // From Android 15 every app is drawn edge to edge and the bar colours are ignored; the views
  // behind the bars give them their colour there.
  if (sdk < 35) {
    if (style.statusBarColor !== undefined) window.setStatusBarColor(androidColor(style.statusBarColor));
    if (style.navigationBarColor !== undefined) window.setNavigationBarColor(androidColor(style.navigationBarColor));
    if (style.navigationBarDividerColor !== undefined && sdk >= 28) {
      window.setNavigationBarDividerColor(androidColor(style.navigationBarDividerColor));
    }
  }
  if (sdk >= 29) {
    if (style.statusBarContrastEnforced !== undefined) {
      window.setStatusBarContrastEnforced(style.statusBarContrastEnforced);
    }
    if (style.navigationBarContrastEnforced !== undefined) {
      window.setNavigationBarContrastEnforced(style.navigationBarContrastEnforced);
    }
  }

  // Android has no shade of its own for the status bar beside its colour, so statusBarBrightness
  // has nothing to reach here. Its "light appearance" means dark icons.
  const { statusBarIconBrightness, navigationBarIconBrightness } = style;
  if (statusBarIconBrightness === undefined && navigationBarIconBrightness === undefined) return;
  const controller = new androidx.core.view.WindowInsetsControllerCompat(window, window.getDecorView());
  if (statusBarIconBrightness !== undefined) {
    controller.setAppearanceLightStatusBars(statusBarIconBrightness === 'dark');
  }
  if (navigationBarIconBrightness !== undefined) {
    controller.setAppearanceLightNavigationBars(navigationBarIconBrightness === 'dark');
  }
}
