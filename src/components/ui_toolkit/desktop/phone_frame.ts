import type { Locale, Theme } from '../descriptions';
import type { SystemBarStyle } from '../system_bar_style';
import { cssColor, escapeHtml, styleAttr } from './markup';

/** Icons drawn in a bar's "light" or "dark" shade. */
function iconColor(brightness: 'dark' | 'light' | undefined): string {
  return brightness === 'dark' ? 'rgba(0, 0, 0, 0.87)' : '#ffffff';
}

/** A bar colour left unrequested shows what is behind the bar, as on an edge-to-edge screen. */
function barColor(color: number | undefined): string {
  return color === undefined ? 'transparent' : cssColor(color);
}

const statusIcons =
  '<svg width="46" height="16" viewBox="0 0 46 16" aria-hidden="true" fill="currentColor">' +
  '<path d="M1 13 L15 13 L15 1 Z"/>' +
  '<rect x="24" y="3" width="18" height="10" rx="2" fill="none" stroke="currentColor" stroke-width="1.5"/>' +
  '<rect x="26" y="5" width="11" height="6" rx="1"/><rect x="42.5" y="6" width="2" height="4" rx="1"/></svg>';

function statusBar(style: SystemBarStyle): string {
  const colors = { 'background-color': barColor(style.statusBarColor), color: iconColor(style.statusBarIconBrightness) };
  return (
    `<div class="nv-status-bar"${styleAttr(colors)}>` +
    `<span class="nv-status-time">12:00</span>${statusIcons}</div>`
  );
}

function navigationBar(style: SystemBarStyle): string {
  const colors: Record<string, string> = {
    'background-color': barColor(style.navigationBarColor),
    color: iconColor(style.navigationBarIconBrightness),
  };
  if (style.navigationBarDividerColor !== undefined) {
    colors['border-top'] = `1px solid ${cssColor(style.navigationBarDividerColor)}`;
  }
  return `<div class="nv-navigation-bar"${styleAttr(colors)}><div class="nv-navigation-handle"></div></div>`;
}

export interface PhoneChrome {
  readonly theme: Theme;
  readonly locales: readonly Locale[];
  readonly bars: SystemBarStyle;
}

/** The whole phone screen: the app's content, with the status and navigation bars drawn over its edges. */
export function phoneMarkup(content: string, chrome: PhoneChrome): string {
  const [locale] = chrome.locales;
  const lang = locale ? ` lang="${escapeHtml(`${locale.language}-${locale.country}`)}"` : '';
  const style = styleAttr({
    'background-color': cssColor(chrome.theme.screenBackground),
    'color-scheme': chrome.theme.brightness,
  });
  return (
    `<div class="nv-phone"${lang}${style}><div class="nv-app">${content}</div>` +
    `${statusBar(chrome.bars)}${navigationBar(chrome.bars)}</div>`
  );
}
