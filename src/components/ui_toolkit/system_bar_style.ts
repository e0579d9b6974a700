import type { Color } from './descriptions';

/**
 * The look of the status and navigation bars. A field left out is left out of the request, and the
 * system keeps its current value for it. Brightness names the bar's own shade for a bar, and the
 * icons' shade for icons: a dark bar wants light icons.
 */
export interface SystemBarStyle {
  readonly statusBarColor?: Color;
  readonly statusBarBrightness?: 'dark' | 'light';
  readonly statusBarIconBrightness?: 'dark' | 'light';
  readonly statusBarContrastEnforced?: boolean;
  readonly navigationBarColor?: Color;
  readonly navigationBarDividerColor?: Color;
  readonly navigationBarIconBrightness?: 'dark' | 'light';
  readonly navigationBarContrastEnforced?: boolean;
}
