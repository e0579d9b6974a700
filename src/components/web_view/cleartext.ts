/**
 * Plain http://: cleartext, which every engine refuses this app. RFC 3986 makes the scheme
 * case-insensitive.
 */
export const isCleartext = (url: string): boolean => /^http:/i.test(url);
