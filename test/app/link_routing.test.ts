import { beforeEach, describe, expect, it } from 'vitest';
import { type NavigationRequest, UrlValue } from '../../src/components/web_view';
import {
  externalSiteHost as site,
  externalSiteWwwHost as www,
  logPrefix,
  serviceHost,
  startAddress,
} from '../../src/constants';
import { WebViewScreen, isNerovaUri } from '../../src/webview_screen';
import { installInMemoryPlatform, type Platform, settle } from './in_memory';

const url = (text: string) => new UrlValue(text);
/** Every other letter in upper case: nerova.com → nErOvA.CoM. */
const mixedCase = (text: string) => [...text].map((c, i) => (i % 2 ? c.toUpperCase() : c)).join('');

describe('isNerovaUri', () => {
  it.each([
    [`https://${site}/`, true],
    [`http://${site}/`, true],
    [`https://${www}/`, true],
    [`http://${www}`, true],
    [`HTTPS://${www.toUpperCase()}/Path`, true],
    [`hTTp://${mixedCase(site)}`, true],
    [`https://${site}:8443/a/b?c=d#e`, true],
    [`https://user:secret@${site}/`, true],
    [`https://${site}./`, false],
    [`https://shop.${site}/`, false],
    [`https://www.${www}/`, false],
    [`https://${site}.evil.test/`, false],
    [`https://evil${site}/`, false],
    [startAddress, false],
    [`https://example.org/?next=https://${site}/`, false],
    [`mailto:hello@${site}`, false],
    ['tel:+100', false],
    [`intent://${site}/#Intent;scheme=https;end`, false],
    [`ftp://${site}/`, false],
    [`javascript:location="https://${site}/"`, false],
    ['about:blank', false],
    [site, false],
    ['', false],
    ['http://', false],
  ])('%s → %s', (text, expected) => {
    expect(isNerovaUri(url(text))).toBe(expected);
  });

  it('is false for an absent URL', () => {
    expect(isNerovaUri(undefined)).toBe(false);
  });
});

describe('link routing', () => {
  let platform: Platform;
  beforeEach(() => {
    platform = installInMemoryPlatform();
  });
  const state = () => new WebViewScreen().createState();
  const external = url(`https://${www}/pricing?plan=pro`);

  describe('_handleNavigationAction', () => {
    it.each<[string, NavigationRequest, 'allow' | 'cancel']>([
      ['no gesture flag', { url: external }, 'allow'],
      ['no gesture', { url: external, hasGesture: false, isRedirect: false }, 'allow'],
      ['a redirect after a tap', { url: external, hasGesture: true, isRedirect: true }, 'allow'],
      ['a tap without a URL', { hasGesture: true }, 'allow'],
      ['a tap to the service itself', { url: url(`https://${serviceHost}/about`), hasGesture: true }, 'allow'],
      ['a tap to a look-alike host', { url: url(`https://${site}.evil.test/`), hasGesture: true }, 'allow'],
      ['a tap to a mailto link', { url: url(`mailto:a@${site}`), hasGesture: true }, 'allow'],
      ['a tap to text that does not parse', { url: url('http://exa mple/'), hasGesture: true }, 'allow'],
      ['a tap in a sub-frame', { url: external, hasGesture: true, isForMainFrame: false }, 'cancel'],
      ['a tap without a redirect flag', { url: external, hasGesture: true }, 'cancel'],
      ['a tap that is not a redirect', { url: external, hasGesture: true, isRedirect: false }, 'cancel'],
    ])('%s → %s', async (_name, request, decision) => {
      expect(state()._handleNavigationAction(request)).toBe(decision);
      await settle();
      const launches = platform.events.filter((e) => 'launch' in e);
      expect(launches).toHaveLength(decision === 'cancel' ? 1 : 0);
    });

    it('hands the URL out with its scheme unchanged, after its line', async () => {
      expect(state()._handleNavigationAction({ url: url(`HTTP://${mixedCase(site)}/x`), hasGesture: true })).toBe(
        'cancel',
      );
      await settle();
      expect(platform.events).toEqual([
        { line: `${logPrefix} External browser → http://${site}/x` },
        { launch: `http://${site}/x`, options: { mode: 'externalApplication', headers: {} } },
      ]);
    });

    it('cancels also when no application can open the URL, and writes both lines', async () => {
      platform.launcherAnswer = () => Promise.reject(new Error('No Activity found to handle Intent'));
      expect(state()._handleNavigationAction({ url: external, hasGesture: true })).toBe('cancel');
      await settle();
      expect(platform.lines()).toEqual([
        `${logPrefix} External browser → ${external}`,
        `${logPrefix} Failed to open external browser: Error: No Activity found to handle Intent`,
      ]);
    });

    it('two quick taps make two hand-offs', async () => {
      const screen = state();
      screen._handleNavigationAction({ url: external, hasGesture: true });
      screen._handleNavigationAction({ url: url(`https://${site}/`), hasGesture: true });
      await settle();
      expect(platform.events.flatMap((e) => ('launch' in e ? [e.launch] : []))).toEqual([
        external.text,
        `https://${site}/`,
      ]);
    });
  });

  describe('_handleCreateWindow', () => {
    it.each([
      ['the external site', `https://${site}/a`, { launch: `https://${site}/a` }],
      ['the www host over http', `http://${www}/`, { launch: `http://${www}/` }],
      ['the service', `https://${serviceHost}/terms`, { load: `https://${serviceHost}/terms` }],
      ['another host', 'http://example.org/x', { load: 'http://example.org/x' }],
      ['a look-alike host', `https://${site}.evil.test/`, { load: `https://${site}.evil.test/` }],
      ['a javascript: URL', 'javascript:alert(document.cookie)', null],
      ['a data: URL', 'data:text/html,<script>alert(1)</script>', null],
      ['a file: URL', 'file:///data/data/me.nerova.app/shared_prefs/x.xml', null],
      ['about:blank', 'about:blank', null],
      ['an intent: URL', 'intent://x#Intent;end', null],
      ['text that does not parse', 'http://exa mple/', null],
    ])('for %s', async (_name, text, outcome) => {
      const answer = await state()._handleCreateWindow(platform.controller(), { url: url(text) });

      expect(answer).toBe(false);
      const reached = platform.events.flatMap((e): object[] =>
        'launch' in e ? [{ launch: e.launch }] : 'load' in e ? [{ load: e.request.url.toString() }] : [],
      );
      expect(reached).toEqual(outcome ? [outcome] : []);
      expect(platform.lines()).toEqual('launch' in (outcome ?? {}) ? [`${logPrefix} External browser → ${text}`] : []);
    });

    it('loads the URL value unchanged, in a request that holds nothing else', async () => {
      const value = url(`https://${serviceHost}/a?b=c`);
      await state()._handleCreateWindow(platform.controller(), { url: value });
      expect(platform.events).toEqual([{ load: 'controller', request: { url: value } }]);
      expect((platform.events[0] as { request: object }).request).toStrictEqual({ url: value });
    });

    it('does nothing without a URL', async () => {
      await expect(state()._handleCreateWindow(platform.controller(), {})).resolves.toBe(false);
      expect(platform.events).toEqual([]);
    });

    it('answers false when the hand-off fails', async () => {
      platform.launcherAnswer = () => Promise.reject(new Error('no browser'));
      await expect(state()._handleCreateWindow(platform.controller(), { url: external })).resolves.toBe(false);
      expect(platform.lines()).toHaveLength(2);
    });

    it('lets a failing load through', async () => {
      const controller = { load: () => Promise.reject(new Error('load failed')) };
      await expect(state()._handleCreateWindow(controller, { url: url(`https://${serviceHost}/`) })).rejects.toThrow(
        'load failed',
      );
    });
  });

  it('_openInExternalBrowser answers what the launcher answered', async () => {
    platform.launcherAnswer = () => Promise.resolve(false);
    await expect(state()._openInExternalBrowser(new URL(`https://${site}/`))).resolves.toBe(false);
    platform.launcherAnswer = () => Promise.resolve(true);
    await expect(state()._openInExternalBrowser(new URL(`https://${site}/`))).resolves.toBe(true);
  });
});
