import { externalSiteHost, externalSiteWwwHost, serviceHost } from '../../constants';

/** The app's own host names, served by the stand-in with a certificate that the preview trusts. */
export const standInHosts: readonly string[] = [serviceHost, externalSiteHost, externalSiteWwwHost];

/** Served with an expired certificate, to show the app's refusal. */
export const badCertificateHost = `expired.${serviceHost}`;
