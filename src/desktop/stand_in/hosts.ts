import { externalSiteHost, externalSiteWwwHost, serviceHost } from '../../constants';

/** The app's own host names, served by the stand-in with a certificate that the preview trusts. */
export const standInHosts: readonly string[] = [serviceHost, externalSiteHost, externalSiteWwwHost];

/**
 * Served with a self-signed certificate, to show the app's refusal. Chromium names the failure
 * that outranks the others (net/cert/cert_status_flags.cc puts an untrusted authority before a
 * wrong name or date), and the stand-in's authority is itself one that Chromium does not trust:
 * an expired or wrong-host certificate would be refused as this one is, so none is offered.
 */
export const selfSignedHost = `self-signed.${serviceHost}`;

/** The error that Chromium gives for the self-signed certificate, as its refusal names it. */
export const selfSignedError = 'net::ERR_CERT_AUTHORITY_INVALID';
