import { beforeEach, describe, expect, it } from 'vitest';
import type { IconButton, ScreenFrame, TextButton } from '../../src/components/ui_toolkit';
import type { WebViewController, WebViewDescription } from '../../src/components/web_view';
import { darkSlate, logPrefix, serviceHost, yellow } from '../../src/constants';
import { WebViewScreen } from '../../src/webview_screen';
import { installInMemoryPlatform, type Platform, settle } from './in_memory';

// The form is the rule; the host is whatever service the app is built for.
const startAddress = `https://${serviceHost}/?app=android`;
const reloadLine = `${logPrefix} Quote → reload ${startAddress}`;

function screen() {
  const state = new WebViewScreen().createState();
  const frame = state.describe();
  return {
    state,
    frame,
    quote: frame.topBar.leading as TextButton,
    close: frame.topBar.trailing[0] as IconButton,
    webView: frame.body as WebViewDescription,
  };
}

describe('the screen description', () => {
  beforeEach(() => {
    installInMemoryPlatform();
  });

  it('is the top bar with "Quote" and close above the web view, on dark slate', () => {
    const { frame } = screen();
    expect(frame).toMatchObject<Partial<ScreenFrame>>({ kind: 'screenFrame', background: darkSlate });
    expect(frame.topBar).toMatchObject({ kind: 'topBar', background: darkSlate });
    expect(frame.topBar.trailing).toHaveLength(1);
    expect(frame.topBar.leading).toMatchObject<Partial<TextButton>>({
      kind: 'textButton',
      label: 'Quote',
      fontSize: 15,
      fontWeight: 700,
      foreground: darkSlate,
      background: yellow,
      enabled: true,
    });
    expect(frame.topBar.trailing[0]).toMatchObject<Partial<IconButton>>({
      kind: 'iconButton',
      icon: 'close',
      color: 0xffffffff,
      size: 24,
      enabled: true,
    });
  });

  it('creates the web view with a request that holds the start address and nothing else', () => {
    const { webView } = screen();
    expect(webView.kind).toBe('webView');
    expect(Object.keys(webView.startRequest)).toEqual(['url']);
    expect(webView.startRequest.url.text).toBe(startAddress);
    expect(webView.startRequest.url.toString()).toBe(startAddress);
  });

  it('creates the web view with its fixed settings', () => {
    expect(screen().webView.settings).toEqual({
      javaScriptEnabled: true,
      javaScriptCanOpenWindowsAutomatically: false,
      askBeforeNavigation: true,
      supportMultipleWindows: true,
      mediaPlaybackRequiresUserGesture: false,
      audioContinuesInBackground: false,
      showsEngineErrorPage: true,
      domStorageEnabled: true,
      databaseEnabled: true,
      cacheEnabled: true,
      cacheMode: 'default',
      thirdPartyCookiesEnabled: true,
      saveFormData: true,
      incognito: false,
      loadsImagesAutomatically: true,
      blockNetworkImage: false,
      blockNetworkLoads: false,
      allowFileAccess: true,
      allowContentAccess: true,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      geolocationEnabled: true,
      safeBrowsingEnabled: true,
      enterpriseAuthenticationAppLinkPolicyEnabled: true,
      handledCustomSchemes: [],
      contentBlockers: [],
      useWideViewPort: true,
      loadWithOverviewMode: true,
      initialScale: 0,
      supportZoom: false,
      builtInZoomControls: false,
      displayZoomControls: false,
      textZoom: 100,
      defaultFontSize: 16,
      defaultFixedFontSize: 16,
      minimumFontSize: 8,
      minimumLogicalFontSize: 8,
      standardFontFamily: 'sans-serif',
      serifFontFamily: 'sans-serif',
      sansSerifFontFamily: 'sans-serif',
      fixedFontFamily: 'monospace',
      cursiveFontFamily: 'cursive',
      fantasyFontFamily: 'fantasy',
      defaultTextEncodingName: 'UTF-8',
      forceDark: 'off',
      forceDarkStrategy: 'preferWebTheme',
      algorithmicDarkeningAllowed: false,
      transparentBackground: false,
      longPressContextMenu: true,
      verticalScrollBarEnabled: true,
      horizontalScrollBarEnabled: true,
      scrollBarStyle: 'insideOverlay',
      verticalScrollbarPosition: 'default',
      scrollbarFadingEnabled: true,
      overScrollMode: 'ifContentScrolls',
      verticalScrollDisabled: false,
      horizontalScrollDisabled: false,
      hardwareAcceleration: true,
      composedAsNativeView: true,
      needInitialFocus: true,
      offscreenPreRaster: false,
      userAgent: '',
      applicationNameForUserAgent: '',
    });
  });

  it('is made afresh with the same values when asked again', () => {
    const { state, frame } = screen();
    const again = state.describe();
    expect(again).not.toBe(frame);
    expect((again.body as WebViewDescription).startRequest).not.toBe((frame.body as WebViewDescription).startRequest);
    expect(JSON.stringify(again)).toBe(JSON.stringify(frame));
  });

  it('refuses every certificate challenge', async () => {
    const { webView } = screen();
    const controller: WebViewController = { load: () => Promise.reject(new Error('must not load')) };
    const challenge = { host: serviceHost, port: 443, protocol: 'https' };
    await expect(webView.onServerTrustChallenge(controller, challenge)).resolves.toBe('cancel');
  });
});

describe('the buttons', () => {
  let platform: Platform;
  beforeEach(() => {
    platform = installInMemoryPlatform();
  });

  it('"Quote" before the web view exists writes its line and loads nothing', async () => {
    screen().quote.onPress();
    await settle();
    expect(platform.events).toEqual([{ line: reloadLine }]);
  });

  it('"Quote" after the creation report loads the start address through the reported controller', async () => {
    const { quote, webView, state } = screen();
    webView.onCreated(platform.controller('first'));
    webView.onCreated(platform.controller('second'));
    expect(state._webViewController).not.toBeNull();

    quote.onPress();
    await settle();

    expect(platform.events).toEqual([
      { line: reloadLine },
      { load: 'second', request: { url: expect.objectContaining({ text: startAddress }) } },
    ]);
  });

  it('two quick presses give two lines and two loads, each line before its load', async () => {
    const { state, webView } = screen();
    const loads: Array<() => void> = [];
    webView.onCreated({
      load: (request) =>
        new Promise<void>((resolve) => {
          platform.events.push({ load: 'slow', request });
          loads.push(resolve);
        }),
    });

    const first = state._reload();
    const second = state._reload();
    expect(platform.events.map((e) => ('line' in e ? 'line' : 'load'))).toEqual(['line', 'load', 'line', 'load']);
    loads.forEach((resolve) => resolve());
    await Promise.all([first, second]);
  });

  it('a failing load is not caught', async () => {
    const { state, webView } = screen();
    const controller = { load: () => Promise.reject(new Error('load failed')) };
    webView.onCreated(controller);
    await expect(state._reload()).rejects.toThrow('load failed');
    expect(state._webViewController).toBe(controller);
  });

  it('close writes its line, then asks once to leave the app', () => {
    screen().close.onPress();
    expect(platform.events).toEqual([{ line: `${logPrefix} X → exit app` }, { toolkit: 'leaveApp' }]);
  });
});
