import type { WebViewDescription } from '../web_view/web_view';
import type { Element } from './elements';

/** A 32-bit ARGB colour, 0xAARRGGBB. */
export type Color = number;

export interface Locale {
  readonly language: string;
  readonly country: string;
}

export interface Theme {
  readonly brightness: 'dark' | 'light';
  readonly material3: boolean;
  /** Background of every screen frame. */
  readonly screenBackground: Color;
}

/** The root application element: app-wide settings and the home screen. */
export interface AppShell {
  readonly kind: 'appShell';
  /** Also the app's label among the system's recent tasks. */
  readonly title: string;
  readonly theme: Theme;
  readonly home: Element;
  readonly showDebugBanner: boolean;
  readonly supportedLocales: readonly Locale[];
}

/** A screen: a top bar above a body that fills the rest. */
export interface ScreenFrame {
  readonly kind: 'screenFrame';
  readonly topBar: TopBar;
  readonly body: Description;
  readonly background: Color;
}

/** Its background reaches up behind the status bar; its content sits below it. */
export interface TopBar {
  readonly kind: 'topBar';
  readonly background: Color;
  /** In place of the title; the bar never adds a back or menu button of its own. */
  readonly leading: Description | null;
  readonly trailing: readonly Description[];
}

export interface TextButton {
  readonly kind: 'textButton';
  readonly label: string;
  /** Logical pixels (sp on Android). */
  readonly fontSize: number;
  /** 100 to 900; 700 is bold. */
  readonly fontWeight: number;
  readonly foreground: Color;
  readonly background: Color;
  readonly enabled: boolean;
  readonly onPress: () => void;
}

export interface IconButton {
  readonly kind: 'iconButton';
  readonly icon: 'close';
  readonly color: Color;
  /** Logical pixels (dp on Android). */
  readonly size: number;
  /** Read out by screen readers; never shown. */
  readonly accessibilityLabel: string;
  readonly enabled: boolean;
  readonly onPress: () => void;
}

export type Description = AppShell | ScreenFrame | TopBar | TextButton | IconButton | WebViewDescription;
