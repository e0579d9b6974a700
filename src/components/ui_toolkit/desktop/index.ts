export * from './geometry';
export { cssColor, escapeHtml } from './markup';
export { phoneMarkup, type PhoneChrome } from './phone_frame';
export { type RenderedScreen, renderHtml, type WebViewSlot } from './render_html';
export { phoneStyles } from './styles';
export { createDesktopUiToolkit, type DesktopHost, type PhoneScreen } from './toolkit';
