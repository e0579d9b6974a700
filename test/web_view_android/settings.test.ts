import { describe, expect, it, vi } from 'vitest';
import type { WebViewSettings } from '../../src/components/web_view';
import type { FakePhone } from '../fakes/phone';

type Call = readonly unknown[];
import { appWebViewDescription, mountWebView } from './harness';

vi.mock('@nativescript/core', () => import('../fakes/nativescript/core'));

type Row = readonly [target: 'settings' | 'webView' | 'compat' | 'cookies', method: string, ...values: unknown[]];

/** Every setting call that a new engine view gets, with the app's values. */
const appSettingCalls: readonly Row[] = [
  ['settings', 'setJavaScriptEnabled', true],
  ['settings', 'setJavaScriptCanOpenWindowsAutomatically', false],
  ['settings', 'setSupportMultipleWindows', true],
  ['settings', 'setMediaPlaybackRequiresUserGesture', false],
  ['settings', 'setDomStorageEnabled', true],
  ['settings', 'setDatabaseEnabled', true],
  ['settings', 'setCacheMode', -1],
  ['settings', 'setSaveFormData', true],
  ['settings', 'setLoadsImagesAutomatically', true],
  ['settings', 'setBlockNetworkImage', false],
  ['settings', 'setBlockNetworkLoads', false],
  ['settings', 'setAllowFileAccess', true],
  ['settings', 'setAllowContentAccess', true],
  ['settings', 'setAllowFileAccessFromFileURLs', false],
  ['settings', 'setAllowUniversalAccessFromFileURLs', false],
  ['settings', 'setGeolocationEnabled', true],
  ['settings', 'setSafeBrowsingEnabled', true],
  ['settings', 'setUseWideViewPort', true],
  ['settings', 'setLoadWithOverviewMode', true],
  ['settings', 'setSupportZoom', false],
  ['settings', 'setBuiltInZoomControls', false],
  ['settings', 'setDisplayZoomControls', false],
  ['settings', 'setTextZoom', 100],
  ['settings', 'setDefaultFontSize', 16],
  ['settings', 'setDefaultFixedFontSize', 16],
  ['settings', 'setMinimumFontSize', 8],
  ['settings', 'setMinimumLogicalFontSize', 8],
  ['settings', 'setStandardFontFamily', 'sans-serif'],
  ['settings', 'setSerifFontFamily', 'sans-serif'],
  ['settings', 'setSansSerifFontFamily', 'sans-serif'],
  ['settings', 'setFixedFontFamily', 'monospace'],
  ['settings', 'setCursiveFontFamily', 'cursive'],
  ['settings', 'setFantasyFontFamily', 'fantasy'],
  ['settings', 'setDefaultTextEncodingName', 'UTF-8'],
  ['settings', 'setNeedInitialFocus', true],
  ['settings', 'setOffscreenPreRaster', false],
  ['webView', 'setInitialScale', 0],
  ['webView', 'setVerticalScrollBarEnabled', true],
  ['webView', 'setHorizontalScrollBarEnabled', true],
  ['webView', 'setScrollBarStyle', 0], // SCROLLBARS_INSIDE_OVERLAY
  ['webView', 'setVerticalScrollbarPosition', 0], // SCROLLBAR_POSITION_DEFAULT
  ['webView', 'setScrollbarFadingEnabled', true],
  ['webView', 'setOverScrollMode', 1], // OVER_SCROLL_IF_CONTENT_SCROLLS
  ['compat', 'setForceDark', 0], // FORCE_DARK_OFF
  ['compat', 'setForceDarkStrategy', 2], // DARK_STRATEGY_PREFER_WEB_THEME_OVER_USER_AGENT_DARKENING
  ['compat', 'setAlgorithmicDarkeningAllowed', false],
  ['compat', 'setEnterpriseAuthenticationAppLinkPolicyEnabled', true],
  ['cookies', 'setAcceptThirdPartyCookies', true],
];

/** What reached the fakes, as rows; the cookie call's view argument is checked apart. */
function recordedRows(world: FakePhone): Row[] {
  const webView = world.webViews[0];
  const tag = (target: Row[0], calls: Call[]): Row[] =>
    calls.map(([method, ...values]) => [target, String(method), ...values]);
  const cookieCalls = world.cookies.calls.map(([method, view, accept]) => {
    expect(view).toBe(webView);
    return [method, accept];
  });
  return [
    ...tag('settings', webView.settingsCalls),
    ...tag('webView', webView.calls),
    ...tag('compat', world.compatCalls),
    ...tag('cookies', cookieCalls),
  ];
}

const sorted = (rows: readonly Row[]): string[] => rows.map((row) => JSON.stringify(row)).sort();

describe('a new engine view', () => {
  it('gets every setting of the app through its Android setter, and nothing else', () => {
    const { world } = mountWebView({}, { level: 36 });
    // Exact: the user agent is never set, and no layer type or background is forced.
    expect(sorted(recordedRows(world))).toEqual(sorted(appSettingCalls));
  });

  const compat = [
    'setForceDark',
    'setForceDarkStrategy',
    'setAlgorithmicDarkeningAllowed',
    'setEnterpriseAuthenticationAppLinkPolicyEnabled',
  ];
  it.each<{ level: number; features?: string[]; missing: string[] }>([
    { level: 24, features: [], missing: ['setSafeBrowsingEnabled', ...compat] },
    { level: 24, missing: ['setSafeBrowsingEnabled', 'setAlgorithmicDarkeningAllowed'] },
    { level: 26, missing: ['setAlgorithmicDarkeningAllowed'] },
    { level: 28, missing: ['setAlgorithmicDarkeningAllowed'] },
    { level: 29, missing: [] },
    { level: 33, missing: [] },
    { level: 35, missing: [] },
    { level: 36, missing: [] },
    {
      level: 36,
      features: ['FORCE_DARK_STRATEGY'],
      missing: ['setForceDark', 'setAlgorithmicDarkeningAllowed', 'setEnterpriseAuthenticationAppLinkPolicyEnabled'],
    },
  ])('on API $level with WebView features $features leaves out only $missing', ({ level, features, missing }) => {
    const { world } = mountWebView({}, { level, features });
    const expected = appSettingCalls.filter(([, method]) => !missing.includes(method));
    expect(sorted(recordedRows(world))).toEqual(sorted(expected));
  });

  it.each<[Partial<WebViewSettings>, Row]>([
    [{ cacheMode: 'cacheElseNetwork' }, ['settings', 'setCacheMode', 1]],
    [{ cacheEnabled: false }, ['settings', 'setCacheMode', 2]],
    [{ forceDark: 'on' }, ['compat', 'setForceDark', 2]],
    [{ forceDarkStrategy: 'webThemeOnly' }, ['compat', 'setForceDarkStrategy', 1]],
    [{ scrollBarStyle: 'outsideInset' }, ['webView', 'setScrollBarStyle', 0x03000000]],
    [{ overScrollMode: 'never' }, ['webView', 'setOverScrollMode', 2]],
    [{ applicationNameForUserAgent: 'Nerova/1' }, ['settings', 'setUserAgentString', 'EngineAgent/1.0 Nerova/1']],
    [{ userAgent: 'Custom/2' }, ['settings', 'setUserAgentString', 'Custom/2']],
  ])('maps %o to %o', (override, row) => {
    const base = appWebViewDescription();
    const { world } = mountWebView({ settings: { ...base.settings, ...override } as WebViewSettings });
    expect(sorted(recordedRows(world))).toContain(JSON.stringify(row));
  });
});
