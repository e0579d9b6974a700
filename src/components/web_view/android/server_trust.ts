import type { ServerTrustAction, ServerTrustChallenge } from '../requests';
import { challengeFromUrl } from '../server_trust_challenge';

/** The protection space of a failed certificate check, read from the URL that raised it. */
export function serverTrustChallenge(error: android.net.http.SslError): ServerTrustChallenge {
  return challengeFromUrl(error.getUrl(), error.toString());
}

/** Proceeds only on an explicit "proceed"; any other answer, a rejection or a throw cancels. */
export function answerServerTrust(
  handler: android.webkit.SslErrorHandler,
  ask: () => Promise<ServerTrustAction>,
): void {
  new Promise<ServerTrustAction>((resolve) => resolve(ask())).then(
    (action) => (action === 'proceed' ? handler.proceed() : handler.cancel()),
    () => handler.cancel(),
  );
}
