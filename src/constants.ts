// The program's fixed values. Change the service's host or the external site here.

/** The service whose site the app shows. */
export const serviceHost = 'nerova.me';

/** The page loaded at start and by "Quote". */
export const startAddress = `https://${serviceHost}/?app=android`;

/** The service's separate external site, in lower case: links to it leave the app. */
export const externalSiteHost = 'nerova.com';
export const externalSiteWwwHost = `www.${externalSiteHost}`;

export const appTitle = 'Nerova me';

/** The start of every line the app writes to the debug log. */
export const logPrefix = '[Nerova]';

export const darkSlate = 0xff0f172a;
export const yellow = 0xfffacc15;
export const white = 0xffffffff;
