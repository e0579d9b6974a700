import type { ServerTrustAction, ServerTrustChallenge } from '../requests';
import { challengeFromUrl } from '../server_trust_challenge';
import type { Protocol } from 'playwright-core/types/protocol';
import { Listeners } from './listeners';
import { mayFail } from './may_fail';
import type { ViewCore } from './view_core';

/** The challenge for a URL whose server's certificate failed; undefined when the URL has no host. */
function challengeFor(url: string, sslError: string): ServerTrustChallenge | undefined {
  const challenge = challengeFromUrl(url, sslError);
  return challenge.host === '' ? undefined : challenge;
}

/** The view's own refusal page: it names the host and the failure, and offers no way on. */
function refusalPage(challenge: ServerTrustChallenge): string {
  // Both come from the URL parser and from Chromium's error names; anything else is left out.
  const plain = (text: string | undefined) => (text && /^[\w.:[\]-]+$/.test(text) ? text : '');
  const body =
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
    '<title>Page refused</title></head><body style="font-family: sans-serif; margin: 24px">' +
    '<h1 id="refused">This page was refused</h1>' +
    `<p>The certificate of ${plain(challenge.host)} did not pass the check (${plain(challenge.sslError)}).</p>` +
    '</body></html>';
  return `data:text/html;charset=utf-8,${encodeURIComponent(body)}`;
}

/**
 * Puts each certificate failure of the view's page to the handler before Chromium acts on it, as a
 * phone's web view does. Left to itself, Chromium shows its warning page, whose "Proceed" link and
 * typed bypass load the page anyway. Answered here, a refused load ends before anything is sent to
 * the server; a refused top-frame page is replaced by the view's own refusal page. Only an answer
 * of proceed lets the load go on.
 */
export class ServerTrustGate {
  private readonly listeners = new Listeners();

  constructor(
    private readonly core: ViewCore,
    private readonly onServerTrustChallenge: (challenge: ServerTrustChallenge) => Promise<ServerTrustAction>,
  ) {
    this.listeners.on(core.pageSession, 'Security.certificateError', (event) => void this.onCertificateError(event));
  }

  dispose(): void {
    this.listeners.dispose();
  }

  /** Call once, before the view's first load, with the network domain on. */
  async enable(): Promise<void> {
    await this.core.pageSession.send('Security.enable');
    await this.core.pageSession.send('Security.setOverrideCertificateErrors', { override: true });
  }

  async onCertificateError(event: Protocol.Security.certificateErrorPayload): Promise<void> {
    const { pageSession, navigations } = this.core;
    // Named as the network log and Chromium's error page name it.
    const challenge = challengeFor(event.requestURL, event.errorType.replace(/^(?!net::)/, 'net::'));
    const action = challenge ? await this.answer(challenge) : 'cancel';
    const isPage = navigations.isUnderWay(event.requestURL);
    const answered = pageSession
      .send('Security.handleCertificateError', { eventId: event.eventId, action: action === 'proceed' ? 'continue' : 'cancel' })
      // A refused load just ends and leaves the page that was there; a refused page says so instead.
      .then(() => (action !== 'proceed' && isPage && challenge ? pageSession.send('Page.navigate', { url: refusalPage(challenge) }) : undefined));
    await mayFail(answered, 'the load or the page may have gone while it was held');
  }

  private async answer(challenge: ServerTrustChallenge): Promise<ServerTrustAction> {
    try {
      return await this.onServerTrustChallenge(challenge);
    } catch (error) {
      this.core.onError(error);
      return 'cancel';
    }
  }
}
