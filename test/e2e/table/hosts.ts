import { externalSiteHost, serviceHost } from '../../../src/constants';

export { lookAlikeHosts, siteHosts } from '../../../tools/device/site_hosts';

export const service = `https://${serviceHost}`;
export const external = `https://${externalSiteHost}`;

// Written as Chromium shows them, so that the view's URL compares equal.
/** A page whose one link, #go, points to `href`. */
export const linkPage = (href: string, target = ''): string =>
  new URL(`${service}/link?href=${encodeURIComponent(href)}${target ? `&target=${target}` : ''}`).href;

/** A page whose button #go calls window.open(url) from its click handler. */
export const openPage = (url: string): string => new URL(`${service}/open?url=${encodeURIComponent(url)}`).href;

/** The #go inside the page's frame #frame. */
export const framedTap = '#frame >> internal:control=enter-frame >> #go';

/** A page whose button #go posts a form to `action`, into a new window with target `_blank`. */
export const formPage = (action: string, target = ''): string =>
  new URL(`${service}/form?action=${encodeURIComponent(action)}${target ? `&target=${target}` : ''}`).href;
