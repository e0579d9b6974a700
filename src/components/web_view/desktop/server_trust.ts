import type { CDPSession } from 'playwright-core';
import type { ServerTrustAction, ServerTrustChallenge } from '../requests';

/** The fields of `Security.certificateError` that are read. */
export interface CertificateError {
  readonly eventId: number;
  readonly errorType: string;
  readonly requestURL: string;
}

/** The fields of `Network.requestWillBeSent` that are read. */
export interface DocumentRequest {
  readonly requestId: string;
  readonly request: { readonly url: string };
  readonly type?: string;
  readonly frameId?: string;
}

/** The challenge for a URL whose server's certificate failed; undefined when the URL has no host. */
export function challengeFor(url: string, sslError: string): ServerTrustChallenge | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.hostname === '') return undefined;
  const protocol = parsed.protocol.slice(0, -1);
  const port = parsed.port !== '' ? Number(parsed.port) : protocol === 'https' ? 443 : 80;
  return { host: parsed.hostname, port, protocol, sslError };
}

/** The view's own refusal page: it names the host and the failure, and offers no way on. */
export function refusalPage(challenge: ServerTrustChallenge): string {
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
  /** The top frame's document requests under way, by request id. */
  private readonly documents = new Map<string, string>();

  constructor(
    private readonly pageSession: CDPSession,
    private readonly mainFrameId: string,
    private readonly ask: (challenge: ServerTrustChallenge) => Promise<ServerTrustAction>,
    private readonly onError: (error: unknown) => void,
  ) {
    pageSession.on('Security.certificateError', (event) => void this.onCertificateError(event));
    pageSession.on('Network.requestWillBeSent', (event) => this.onRequestWillBeSent(event));
    pageSession.on('Network.loadingFailed', (event) => this.documents.delete(event.requestId));
    pageSession.on('Network.loadingFinished', (event) => this.documents.delete(event.requestId));
  }

  /** Call once, before the view's first load, with the network domain on. */
  async enable(): Promise<void> {
    await this.pageSession.send('Security.enable');
    await this.pageSession.send('Security.setOverrideCertificateErrors', { override: true });
  }

  onRequestWillBeSent(event: DocumentRequest): void {
    if (event.type === 'Document' && event.frameId === this.mainFrameId) {
      this.documents.set(event.requestId, event.request.url);
    }
  }

  async onCertificateError(event: CertificateError): Promise<void> {
    // Named as the network log and Chromium's error page name it.
    const challenge = challengeFor(event.requestURL, event.errorType.replace(/^(?!net::)/, 'net::'));
    const action = challenge ? await this.answer(challenge) : 'cancel';
    const isPage = [...this.documents.values()].includes(event.requestURL);
    try {
      await this.pageSession.send('Security.handleCertificateError', {
        eventId: event.eventId,
        action: action === 'proceed' ? 'continue' : 'cancel',
      });
      // A refused load just ends and leaves the page that was there; a refused page says so instead.
      if (action !== 'proceed' && isPage && challenge) {
        await this.pageSession.send('Page.navigate', { url: refusalPage(challenge) });
      }
    } catch {
      // The load or the page went away while it was held.
    }
  }

  private async answer(challenge: ServerTrustChallenge): Promise<ServerTrustAction> {
    try {
      return await this.ask(challenge);
    } catch (error) {
      this.onError(error);
      return 'cancel';
    }
  }
}
