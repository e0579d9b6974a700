import type { CDPSession } from 'playwright-core';
import type { ServerTrustChallenge } from '../requests';

/** The fields of `Network.requestWillBeSent` that are read. */
export interface DocumentRequest {
  readonly requestId: string;
  readonly request: { readonly url: string };
  readonly type?: string;
  readonly frameId?: string;
}

/** The fields of `Network.loadingFailed` that are read. */
export interface FailedLoad {
  readonly requestId: string;
  readonly errorText: string;
}

/** Chromium's certificate errors all carry this prefix (net error codes -200 to -299). */
const certificateError = /^net::ERR_CERT_/;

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

/**
 * Chromium refuses a certificate that fails its check by itself and shows its interstitial. The
 * main frame's refusals are reported to the handler; the refusal stands whatever it answers, since
 * Chromium offers no way to go on that a phone's web view would match.
 */
export class ServerTrustReporter {
  private readonly documents = new Map<string, string>();

  constructor(
    pageSession: CDPSession,
    private readonly mainFrameId: string,
    private readonly report: (challenge: ServerTrustChallenge) => void,
  ) {
    pageSession.on('Network.requestWillBeSent', (event) => this.onRequestWillBeSent(event));
    pageSession.on('Network.loadingFailed', (event) => this.onLoadingFailed(event));
    pageSession.on('Network.loadingFinished', (event) => this.documents.delete(event.requestId));
  }

  onRequestWillBeSent(event: DocumentRequest): void {
    if (event.type === 'Document' && event.frameId === this.mainFrameId) {
      this.documents.set(event.requestId, event.request.url);
    }
  }

  onLoadingFailed(event: FailedLoad): void {
    const url = this.documents.get(event.requestId);
    this.documents.delete(event.requestId);
    if (url === undefined || !certificateError.test(event.errorText)) return;
    const challenge = challengeFor(url, event.errorText);
    if (challenge) this.report(challenge);
  }
}
