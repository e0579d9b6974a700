import { externalSiteHost, externalSiteWwwHost, serviceHost } from '../../constants';

/** The app's own host names, served by the stand-in with a certificate that the preview trusts. */
export const standInHosts: readonly string[] = [serviceHost, externalSiteHost, externalSiteWwwHost];

/** Served with an expired certificate, to show the app's refusal. */
export const badCertificateHost = `expired.${serviceHost}`;

/** Each name the app may ask for goes to a loopback port; any other name does not resolve. */
export function hostResolverRules(ports: Readonly<Record<string, number>>): string {
  const maps = Object.entries(ports).map(([host, port]) => `MAP ${host} 127.0.0.1:${port}`);
  return [...maps, 'MAP * ~NOTFOUND'].join(', ');
}
