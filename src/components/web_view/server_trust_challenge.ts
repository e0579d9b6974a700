import type { ServerTrustChallenge } from './requests';
import { UrlValue } from './url_value';

/**
 * The port a challenge names when its URL gives none, as java.net.URL.getDefaultPort() answers on
 * Android: 443 and 80 for https and http, -1 for a scheme that Android has no URL handler for (ws
 * and wss among them; the phone's web view raises no certificate error for a WebSocket anyway).
 */
const defaultPorts: Readonly<Record<string, number>> = { https: 443, http: 80 };

/** The protection space of a failed certificate check, read from the URL that raised it. */
export function challengeFromUrl(url: string, sslError: string): ServerTrustChallenge {
  const value = new UrlValue(url);
  const explicitPort = value.parsed?.port ?? '';
  return {
    host: value.host,
    port: explicitPort !== '' ? Number(explicitPort) : (defaultPorts[value.scheme] ?? -1),
    protocol: value.scheme,
    sslError,
  };
}
