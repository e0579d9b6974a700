import { externalSiteHost, externalSiteWwwHost, serviceHost } from '../../src/constants';

/** Names that only look like the external site: the app must load them in its view. */
export const lookAlikeHosts = [`${externalSiteHost}.evil.test`] as const;

/**
 * Every host name a case may lead the view to. The local test site answers each of them under one
 * certificate, and the phone's proxy sends these to it and nothing else.
 */
export const siteHosts: readonly string[] = [serviceHost, externalSiteHost, externalSiteWwwHost, ...lookAlikeHosts];
