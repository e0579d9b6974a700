import type { UrlValue } from './url_value';

/** A page load: the URL and nothing else, so the engine makes its ordinary GET. */
export interface LoadRequest {
  readonly url: UrlValue;
}

/** What the navigation-decision event delivers. Absent flags count as false. */
export interface NavigationRequest {
  readonly url?: UrlValue;
  readonly hasGesture?: boolean;
  readonly isRedirect?: boolean;
  readonly isForMainFrame?: boolean;
}

export type NavigationDecision = 'allow' | 'cancel';

/** What the new-window event delivers: the URL that the new window is to show, when the page gave one. */
export interface NewWindowRequest {
  readonly url?: UrlValue;
}

/** A server whose certificate failed the platform's check. */
export interface ServerTrustChallenge {
  readonly host: string;
  readonly port: number;
  readonly protocol: string;
  /** The platform's own description of the failure, for diagnosis. */
  readonly sslError?: string;
}

export type ServerTrustAction = 'cancel' | 'proceed';

/** The handle that the web view hands over once it exists. */
export interface WebViewController {
  load(request: LoadRequest): Promise<void>;
}
