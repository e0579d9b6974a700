import {
  navigationBarHeight,
  phoneHeight,
  phoneWidth,
  statusBarHeight,
  textButtonHeight,
  topBarHeight,
} from './geometry';

/**
 * The look that the descriptions leave to the platform, as Android and Material 3 give it: the
 * top bar's height and insets, a pill-shaped 40 px button with 24 px side padding, an icon centred
 * in its touch target, the status bar's inset on the top bar and the navigation bar's on the frame.
 */
export const phoneStyles = `
.nv-phone {
  position: relative; width: ${phoneWidth}px; height: ${phoneHeight}px; overflow: hidden;
  font-family: Roboto, 'Noto Sans', 'Segoe UI', 'Helvetica Neue', Arial, sans-serif;
  -webkit-font-smoothing: antialiased; user-select: none;
}
.nv-app { position: absolute; inset: 0; display: flex; flex-direction: column; }
.nv-status-bar {
  position: absolute; top: 0; left: 0; right: 0; height: ${statusBarHeight}px; box-sizing: border-box;
  padding: 0 16px; display: flex; align-items: center; justify-content: space-between;
  font-size: 14px; font-weight: 500; pointer-events: none;
}
.nv-navigation-bar {
  position: absolute; bottom: 0; left: 0; right: 0; height: ${navigationBarHeight}px; box-sizing: border-box;
  display: flex; align-items: center; justify-content: center; pointer-events: none;
}
.nv-navigation-handle { width: 108px; height: 4px; border-radius: 2px; background: currentColor; opacity: 0.9; }
.nv-screen-frame {
  flex: 1; min-height: 0; display: flex; flex-direction: column; padding-bottom: ${navigationBarHeight}px;
}
.nv-top-bar {
  flex: none; height: ${topBarHeight}px; padding: ${statusBarHeight}px 4px 0 16px;
  display: flex; align-items: center; justify-content: space-between;
}
.nv-top-bar-leading, .nv-top-bar-trailing { display: flex; align-items: center; }
.nv-body { flex: 1; min-height: 0; display: flex; }
.nv-text-button {
  height: ${textButtonHeight}px; min-width: 64px; padding: 0 24px; border: 0; border-radius: ${textButtonHeight / 2}px;
  font-family: inherit; line-height: 20px; letter-spacing: 0.1px; white-space: nowrap; cursor: pointer;
}
.nv-icon-button {
  box-sizing: border-box; padding: 0; border: 0; border-radius: 50%; background: transparent;
  display: flex; align-items: center; justify-content: center; cursor: pointer;
}
.nv-text-button, .nv-icon-button { outline: none; }
.nv-text-button:enabled:hover, .nv-icon-button:enabled:hover {
  box-shadow: inset 0 0 0 100px color-mix(in srgb, currentColor 8%, transparent);
}
.nv-text-button:enabled:active, .nv-icon-button:enabled:active {
  box-shadow: inset 0 0 0 100px color-mix(in srgb, currentColor 12%, transparent);
}
.nv-text-button:disabled, .nv-icon-button:disabled { cursor: default; }
.nv-web-view { flex: 1; min-width: 0; position: relative; overflow: hidden; background: #ffffff; }
`;
