export * from './geometry';
export { type RenderedScreen, renderHtml, type WebViewSlot } from './render_html';
export { phoneStyles } from './styles';
export { createDesktopUiToolkit, type PhoneWindow, type PhoneScreen } from './toolkit';
