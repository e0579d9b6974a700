import { navigationBarHeight, phoneHeight, phoneWidth, statusBarHeight, topBarHeight } from '../../components/ui_toolkit/desktop';
import type { DesktopWebViewOptions } from '../../components/web_view/desktop';
import type { StandIn } from '../stand_in/stand_in';
import type { Size } from './screencast';

/** The web view's area below the top bar, which the page reports again once laid out. */
export const webViewArea: Size = {
  width: phoneWidth,
  height: phoneHeight - statusBarHeight - topBarHeight - navigationBarHeight,
};

/**
 * The web view always runs headless: the preview shows its frames. With the stand-in, the app's
 * host names go to it and its certificate is trusted; live, Chromium resolves and checks as usual.
 */
export function webViewOptions(
  executablePath: string,
  standIn: StandIn | null,
  onError: (error: unknown) => void,
): DesktopWebViewOptions {
  const base: DesktopWebViewOptions = { executablePath, headless: true, viewport: webViewArea, onError };
  if (!standIn) return base;
  return { ...base, hostResolverRules: standIn.hostResolverRules, trustedSpkiHashes: standIn.trustedSpkiHashes };
}
