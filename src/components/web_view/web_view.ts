import type {
  LoadRequest,
  NavigationDecision,
  NavigationRequest,
  NewWindowRequest,
  ServerTrustAction,
  ServerTrustChallenge,
  WebViewController,
} from './requests';
import type { WebViewSettings } from './settings';

/**
 * An embedded web view, as a screen describes it. The component reads it once, when it creates the
 * engine's view, and keeps what it was given for the life of that view.
 */
export interface WebViewDescription {
  readonly kind: 'webView';
  readonly startRequest: LoadRequest;
  readonly settings: WebViewSettings;
  readonly onCreated: (controller: WebViewController) => void;
  /** Answered synchronously: the engine needs the decision before it goes on. */
  readonly onNavigationDecision: (controller: WebViewController, request: NavigationRequest) => NavigationDecision;
  /** Resolves whether the app handled the window; the component never shows a second view. */
  readonly onNewWindow: (controller: WebViewController, request: NewWindowRequest) => Promise<boolean>;
  readonly onServerTrustChallenge: (
    controller: WebViewController,
    challenge: ServerTrustChallenge,
  ) => Promise<ServerTrustAction>;
}

/** A platform's web view: makes the platform's view for a description, in the UI toolkit's own view type. */
export interface WebViewPlatform {
  createView(description: WebViewDescription): unknown;
}

let current: WebViewPlatform | undefined;

export function installWebViewPlatform(platform: WebViewPlatform): void {
  current = platform;
}

export function webViewPlatform(): WebViewPlatform {
  if (!current) throw new Error('No web view implementation is installed');
  return current;
}
