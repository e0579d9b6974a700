import type { Protocol } from 'playwright-core/types/protocol';
import { isCleartext } from '../cleartext';
import type { NavigationDecision, NavigationRequest } from '../requests';
import { UrlValue } from '../url_value';
import { Listeners } from './listeners';
import { mayFail } from './may_fail';
import type { Navigation } from './navigations';
import type { ViewCore } from './view_core';

export interface NavigationGateOptions {
  /** Null when the view does not ask before navigating. */
  readonly onNavigationDecision: ((request: NavigationRequest) => NavigationDecision) | null;
}

/**
 * Holds each top-frame document request of the view at the network stage until the navigation
 * handler has answered: page-initiated navigations and every redirect. Loads that the controller
 * starts are the browser's own and pass unasked, as on Android. A held window's requests never
 * load. What each request is, the view's navigations say once its facts have met.
 */
export class NavigationGate {
  private readonly listeners = new Listeners();

  constructor(
    private readonly core: ViewCore,
    private readonly options: NavigationGateOptions,
  ) {
    this.listeners.on(core.browserSession, 'Fetch.requestPaused', (event) => void this.onRequestPaused(event));
  }

  dispose(): void {
    this.listeners.dispose();
  }

  /** Starts pausing; call once, before the view's first load. */
  async enable(): Promise<void> {
    const { pageSession, browserSession } = this.core;
    await pageSession.send('Network.enable');
    // A page that a service worker answers makes no network request, so nothing would pause.
    await pageSession.send('Network.setBypassServiceWorker', { bypass: true });
    await browserSession.send('Fetch.enable', {
      patterns: [
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
        // Every cleartext request, of any kind, to refuse it before it is sent.
        { urlPattern: 'http://*', requestStage: 'Request' },
      ],
    });
  }

  async onRequestPaused(event: Protocol.Fetch.requestPausedPayload): Promise<void> {
    const session = this.core.browserSession;
    const { requestId } = event;
    const refuse = () => session.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
    const navigation = await this.core.navigations.meet(event);
    if (navigation.kind === 'window') {
      const answer = navigation.claim === 'refuse' ? refuse() : session.send('Fetch.continueRequest', { requestId, interceptResponse: true });
      await mayFail(answer, 'the window may be closed already');
      return;
    }
    const decision = navigation.kind === 'top' ? this.decision(navigation, event.request.method) : 'allow';
    // The phone's engine refuses cleartext for this app (targetSdk 28 and later, and its manifest
    // from Android 7) with its error page; the handler is asked first, so a tapped http:// link to
    // the external site still goes to the browser.
    const refusedAsCleartext = decision === 'allow' && isCleartext(event.request.url);
    const answer =
      decision === 'cancel'
        ? refuse()
        : refusedAsCleartext
          ? session.send('Fetch.failRequest', { requestId, errorReason: 'AccessDenied' })
          : session.send('Fetch.continueRequest', { requestId });
    await mayFail(answer, 'the request or its page may have gone while it was held');
  }

  private decision(navigation: Navigation & { kind: 'top' }, method: string): NavigationDecision {
    const { onNavigationDecision } = this.options;
    // The phone's engine puts no POST to the handler (WebViewClient.shouldOverrideUrlLoading
    // reference: "This method is not called for POST requests."): a form's POST loads in the view.
    if (method === 'POST' || navigation.byController || onNavigationDecision === null) return 'allow';
    const { url, hasGesture, isRedirect } = navigation;
    try {
      return onNavigationDecision({ url: new UrlValue(url), hasGesture, isRedirect, isForMainFrame: true });
    } catch (error) {
      this.core.onError(error);
      return 'allow';
    }
  }
}
