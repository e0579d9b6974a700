import { expect, it } from 'vitest';
import { installWebViewPlatform, webViewPlatform } from '../../src/components/web_view';

it("gives a toolkit the installed web view only when it was made for that toolkit's views", () => {
  const view = new Promise<never>(() => undefined);
  installWebViewPlatform({ kind: 'desktop', createView: () => view });
  expect(webViewPlatform('desktop').createView({} as never)).toBe(view);
  expect(() => webViewPlatform('android')).toThrow('The web view implementation is for desktop, not android');
});
