import type { ServerTrustAction, ServerTrustChallenge } from '../requests';
import { UrlValue } from '../url_value';

const defaultPorts: Readonly<Record<string, number>> = { https: 443, http: 80, wss: 443, ws: 80 };

/** The protection space of a failed certificate check, read from the URL that raised it. */
export function serverTrustChallenge(error: android.net.http.SslError): ServerTrustChallenge {
  const url = new UrlValue(error.getUrl());
  const explicitPort = url.parsed?.port ?? '';
  return {
    host: url.host,
    port: explicitPort !== '' ? Number(explicitPort) : (defaultPorts[url.scheme] ?? -1),
    protocol: url.scheme,
    sslError: error.toString(),
  };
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
