import { isCleartext } from '../cleartext';
import type { NavigationDecision, NavigationRequest } from '../requests';
import { UrlValue } from '../url_value';
import { mayFail } from './may_fail';
import type { ViewCore } from './view_core';

/** The fields of `Fetch.requestPaused` that the gate reads. */
export interface PausedRequest {
  readonly requestId: string;
  readonly request: { readonly url: string; readonly urlFragment?: string; readonly method?: string };
  readonly frameId: string;
  readonly resourceType: string;
  readonly networkId?: string;
  readonly redirectedRequestId?: string;
  /** Set when the request is paused at its answer. */
  readonly responseStatusCode?: number;
}

export interface NavigationGateOptions {
  /** Null when the view does not ask before navigating. */
  readonly decide: ((request: NavigationRequest) => NavigationDecision) | null;
  /** How long a paused request waits for its `Network.requestWillBeSent`; default 2 s. */
  readonly gestureWaitMs?: number;
}

/**
 * Holds each top-frame document request of the view at the network stage until the navigation
 * handler has answered: page-initiated navigations and every redirect. Loads that the controller
 * starts are the browser's own and pass unasked, as on Android. A held window's requests never
 * load: the first gives the window its URL.
 */
export class NavigationGate {
  private readonly gestureWaitMs: number;

  constructor(
    private readonly core: ViewCore,
    private readonly options: NavigationGateOptions,
  ) {
    this.gestureWaitMs = options.gestureWaitMs ?? 2000;
    core.browserSession.on('Fetch.requestPaused', (event) => void this.onRequestPaused(event));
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

  async onRequestPaused(event: PausedRequest): Promise<void> {
    const session = this.core.browserSession;
    const url = event.request.url + (event.request.urlFragment ?? '');
    const refuse = () => session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' });
    const claim = this.core.windows.claim(event.frameId, url, {
      method: event.request.method,
      responseStatusCode: event.responseStatusCode,
    });
    if (claim === 'refuse') {
      await mayFail(refuse(), 'the window may be closed already');
      return;
    }
    if (claim === 'sendThenPause') {
      const sent = session.send('Fetch.continueRequest', { requestId: event.requestId, interceptResponse: true });
      await mayFail(sent, 'the window may be closed already');
      return;
    }
    const decision = await this.decision(event, url);
    // The phone's engine refuses cleartext for this app (targetSdk 28 and later, and its manifest
    // from Android 7) with its error page; the handler is asked first, so a tapped http:// link to
    // the external site still goes to the browser.
    const refusedAsCleartext = decision === 'allow' && isCleartext(event.request.url);
    const answer =
      decision === 'cancel'
        ? refuse()
        : refusedAsCleartext
          ? session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'AccessDenied' })
          : session.send('Fetch.continueRequest', { requestId: event.requestId });
    await mayFail(answer, 'the request or its page may have gone while it was held');
  }

  private async decision(event: PausedRequest, url: string): Promise<NavigationDecision> {
    const { decide } = this.options;
    if (event.resourceType !== 'Document' || event.frameId !== this.core.mainFrameId) return 'allow';
    // The phone's engine puts no POST to the handler (WebViewClient.shouldOverrideUrlLoading
    // reference: "This method is not called for POST requests."): a form's POST loads in the view.
    if (event.request.method === 'POST') return 'allow';
    const isRedirect = event.redirectedRequestId !== undefined;
    if (!isRedirect && this.core.topFrameRequests.takeBrowserLoad(event.request.url)) return 'allow';
    if (decide === null) return 'allow';
    const sent =
      event.networkId === undefined
        ? undefined
        : await this.core.topFrameRequests.take(event.networkId, event.request.url, this.gestureWaitMs);
    const elsewhere = !isRedirect && this.core.targets.activationFor(event.request.url);
    try {
      return decide({ url: new UrlValue(url), hasGesture: elsewhere || sent?.hasUserGesture, isRedirect, isForMainFrame: true });
    } catch (error) {
      this.core.onError(error);
      return 'allow';
    }
  }
}
