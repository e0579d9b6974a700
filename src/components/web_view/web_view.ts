import type {
  LoadRequest,
  NavigationDecision,
  NavigationRequest,
  NewWindowRequest,
  ServerTrustAction,
  ServerTrustChallenge,
  WebViewController,
} from './requests';
import { registry } from '../registry';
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

/**
 * What createView gives each UI toolkit, by the toolkit's name. Each platform's folder adds its own
 * entry (`declare module '../web_view'`), so a toolkit's code knows the type it gets back.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the platforms
export interface WebViewKinds {}

export type WebViewKind = keyof WebViewKinds;

/** A platform's web view: makes the platform's view for a description, in its UI toolkit's own view type. */
export interface WebViewPlatform<K extends WebViewKind = WebViewKind> {
  readonly kind: K;
  createView(description: WebViewDescription): WebViewKinds[K];
}

const platforms = registry<WebViewPlatform>('web view implementation');

export function installWebViewPlatform<K extends WebViewKind>(platform: WebViewPlatform<K>): void {
  platforms.install(platform as unknown as WebViewPlatform);
}

/** The installed web view, as the toolkit `kind` uses it; one made for another toolkit is refused. */
export function webViewPlatform<K extends WebViewKind>(kind: K): WebViewPlatform<K> {
  const current = platforms.get();
  if (current.kind !== kind) throw new Error(`The web view implementation is for ${current.kind}, not ${kind}`);
  return current as unknown as WebViewPlatform<K>;
}
