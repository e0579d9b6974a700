/** A WebResourceRequest as shouldOverrideUrlLoading receives it. */
export function fakeResourceRequest(
  url: string,
  flags: { hasGesture?: boolean; isRedirect?: boolean; isForMainFrame?: boolean } = {},
): object {
  return {
    getUrl: () => ({ toString: () => url }),
    hasGesture: () => flags.hasGesture ?? false,
    isRedirect: () => flags.isRedirect ?? false,
    isForMainFrame: () => flags.isForMainFrame ?? true,
  };
}
