import { describe, expect, it, vi } from 'vitest';
import { type NavigationRequest, type ServerTrustAction, UrlValue } from '../../src/components/web_view';
import { fakeResourceRequest } from '../fakes/android/webkit/web_resource_request';
import { client, mountWebView, settle } from './harness';

vi.mock('@nativescript/core', () => import('../fakes/nativescript/core'));

describe('the navigation decision', () => {
  it.each([
    { flags: { hasGesture: true, isRedirect: false, isForMainFrame: true }, answer: 'cancel', overrides: true },
    { flags: { hasGesture: true, isRedirect: false, isForMainFrame: true }, answer: 'allow', overrides: false },
    { flags: { hasGesture: false, isRedirect: true, isForMainFrame: true }, answer: 'cancel', overrides: true },
    { flags: { hasGesture: false, isRedirect: false, isForMainFrame: false }, answer: 'allow', overrides: false },
  ] as const)('hands on $flags; answer $answer → $overrides', ({ flags, answer, overrides }) => {
    const onNavigationDecision = vi.fn(() => answer);
    const mounted = mountWebView({ onNavigationDecision });
    const engine = mounted.engine();
    // The URL keeps the engine's text; its parsed form lower-cases the host.
    const url = 'https://WWW.Nerova.com/pricing?plan=a';

    expect(client(engine).shouldOverrideUrlLoading(engine, fakeResourceRequest(url, flags))).toBe(overrides);

    expect(onNavigationDecision).toHaveBeenCalledTimes(1);
    const [controller, request] = onNavigationDecision.mock.lastCall as unknown as [unknown, NavigationRequest];
    expect(controller).toBe(mounted.controller());
    expect(request).toEqual({ url: new UrlValue(url), ...flags });
    expect(request.url?.text).toBe(url);
    expect(request.url?.host).toBe('www.nerova.com');
  });

  it("allows the String overload without asking: the engine reaches it only through WebViewClient's own forwarding", () => {
    const onNavigationDecision = vi.fn(() => 'cancel' as const);
    const engine = mountWebView({ onNavigationDecision }).engine();
    expect(client(engine).shouldOverrideUrlLoading(engine, 'https://nerova.com/')).toBe(false);
    expect(onNavigationDecision).not.toHaveBeenCalled();
  });
});

describe('the server-trust challenge', () => {
  const sslError = (url: string) => ({ getUrl: () => url, toString: () => `primary error: 3 on URL: ${url}` });

  it.each<[string, () => Promise<ServerTrustAction>, 'cancel' | 'proceed']>([
    ['cancel', () => Promise.resolve('cancel'), 'cancel'],
    ['proceed', () => Promise.resolve('proceed'), 'proceed'],
    ['a rejected answer', () => Promise.reject(new Error('no answer')), 'cancel'],
    [
      'a throw',
      () => {
        throw new Error('handler fault');
      },
      'cancel',
    ],
  ])('answers %s with SslErrorHandler.%s, once and silently', async (_case, answer, expected) => {
    const mounted = mountWebView({ onServerTrustChallenge: vi.fn(answer) });
    const engine = mounted.engine();
    const handler = { cancel: vi.fn(), proceed: vi.fn() };

    client(engine).onReceivedSslError(engine, handler, sslError('https://expired.example/'));
    await settle();

    expect(handler[expected]).toHaveBeenCalledTimes(1);
    expect(handler[expected === 'cancel' ? 'proceed' : 'cancel']).not.toHaveBeenCalled();
    expect(mounted.lines).toEqual([]);
  });

  it.each([
    ['https://expired.example:8443/login', { host: 'expired.example', port: 8443, protocol: 'https' }],
    ['https://Self-Signed.Example/', { host: 'self-signed.example', port: 443, protocol: 'https' }],
  ])('reads the challenge for %s from the failing URL', (url, expected) => {
    const onServerTrustChallenge = vi.fn(() => Promise.resolve('cancel' as const));
    const mounted = mountWebView({ onServerTrustChallenge });
    const engine = mounted.engine();

    client(engine).onReceivedSslError(engine, { cancel: vi.fn(), proceed: vi.fn() }, sslError(url));

    expect(onServerTrustChallenge).toHaveBeenCalledWith(mounted.controller(), {
      ...expected,
      sslError: `primary error: 3 on URL: ${url}`,
    });
  });
});

describe('cleartext', () => {
  // Android 7 to 8.1 permit it by default and an old WebView does not ask the platform; from 9 the
  // engine itself refuses it with its error page.
  const levels = [
    [24, true],
    [27, true],
    [28, false],
    [36, false],
  ] as const;

  it.each(levels)('at API %i, an allowed top-level http:// navigation is refused by the glue: %s', (level, refused) => {
    const onNavigationDecision = vi.fn(() => 'allow' as const);
    const engine = mountWebView({ onNavigationDecision }, { level }).engine();
    const shouldOverride = (url: string, isForMainFrame = true) =>
      client(engine).shouldOverrideUrlLoading(engine, fakeResourceRequest(url, { hasGesture: true, isForMainFrame }));
    expect(shouldOverride('HTTP://nerova.me/plain')).toBe(refused);
    expect(shouldOverride('http://nerova.me/framed', false)).toBe(false);
    expect(shouldOverride('https://nerova.me/secure')).toBe(false);
    // The app is asked first: a tap on an http:// link to the external site is still handed out.
    expect(onNavigationDecision).toHaveBeenCalledTimes(3);
  });

  it.each(levels)("at API %i, the controller's load of an http:// address is refused by the glue: %s", async (level, refused) => {
    const mounted = mountWebView({}, { level });
    const engine = mounted.engine();
    await mounted.controller().load({ url: new UrlValue('http://nerova.me/window') });
    await mounted.controller().load({ url: new UrlValue('https://nerova.me/window') });
    expect(engine.loaded.slice(1)).toEqual(refused ? ['https://nerova.me/window'] : ['http://nerova.me/window', 'https://nerova.me/window']);
  });
});
