/**
 * How long a new window may wait for its first navigation, on every engine. Pages often open the
 * window in the click handler and give it a location only when a network call returns; 30 s is the
 * usual time such a call is given. A window that gets no location (window.open() then
 * document.write) ends after it, without a URL.
 */
export const newWindowWaitMs = 30_000;

/** The document that every new window starts with, before the page sends it anywhere. */
export const isInitialDocument = (url: string): boolean => /^about:blank([?#]|$)/i.test(url);

/**
 * New windows held at once, on every engine. A tap opens one (the popup blocker lets one window
 * through per tap while scripts may not open windows on their own); a page that opens them in a loop
 * gets no window past this: it opens nothing, and the app is not asked about it.
 */
export const heldWindowLimit = 16;
