// Mounts the Android web view on the fakes, the way NativeScript would, with the app's own description.
// Each test file mocks '@nativescript/core' with test/fakes/nativescript/core before importing this.
import { expect, onTestFinished, vi } from 'vitest';
import { installDebugConsole } from '../../src/components/debug_console/debug_console';
import { webViewPlatform, type WebViewController, type WebViewDescription } from '../../src/components/web_view';
import { installAndroidWebView } from '../../src/components/web_view/android';
import type { AndroidWebView } from '../../src/components/web_view/android/android_web_view';
import type { FakeWebView } from '../fakes/android/webkit/web_view';
import type { FakeFrameLayout } from '../fakes/android/widget/frame_layout';
import { type FakePhone, installFakePhone, removeFakePhone } from '../fakes/phone';
import { setUpUi, tearDownUi } from '../fakes/nativescript/core';
import { recordingDescription } from './description';

export { startAddress } from '../../src/constants';
export { appWebViewDescription } from './description';

/** The engine callbacks the tests drive, as the Java side would call them. */
export interface ClientUnderTest {
  shouldOverrideUrlLoading(view: unknown, request: unknown): boolean;
  onReceivedSslError(view: unknown, handler: unknown, error: unknown): void;
  onRenderProcessGone(view: unknown, detail: unknown): boolean;
  onPageStarted(view: unknown, url: string, favicon: unknown): void;
  onReceivedHttpAuthRequest(view: unknown, handler: unknown, host: string, realm: string): void;
  onReceivedClientCertRequest(view: unknown, request: unknown): void;
}

export interface ChromeClientUnderTest {
  onCreateWindow(view: unknown, isDialog: boolean, isUserGesture: boolean, resultMsg: unknown): boolean;
  onCloseWindow(window: unknown): void;
  onGeolocationPermissionsShowPrompt(origin: string, callback: unknown): void;
  onPermissionRequest(request: unknown): void;
  onShowFileChooser(view: unknown, callback: unknown, params: unknown): boolean;
  onShowCustomView(view: unknown, callback: unknown): void;
  onHideCustomView(): void;
}

export function client(webView: FakeWebView): ClientUnderTest {
  return webView.client as ClientUnderTest;
}

export function chromeClient(webView: FakeWebView): ChromeClientUnderTest {
  return webView.chromeClient as ChromeClientUnderTest;
}


export interface Mounted {
  world: FakePhone;
  view: AndroidWebView;
  /** The web view's native view, which contains the engine view. */
  container: FakeFrameLayout;
  /** The engine view the container shows now. */
  engine(): FakeWebView;
  /** The controller of the latest creation report. */
  controller(): WebViewController;
  description: WebViewDescription;
  lines: string[];
  unmount(): void;
}

// A view left mounted would still follow the shared activity events. Mounting again takes the test's
// earlier view down; the test's end takes down the last one, then its phone, whose globals the view's
// disposal still uses, so that the next test, or the next file in the same worker
// (test/android_glue_levels.ts), meets neither.
let stillMounted: (() => void)[] = [];

function unmountAll(): void {
  for (const unmount of stillMounted) unmount();
  stillMounted = [];
}

export function mountWebView(
  overrides: Partial<WebViewDescription> = {},
  android: Parameters<typeof installFakePhone>[0] = {},
): Mounted {
  unmountAll();
  onTestFinished(() => {
    unmountAll();
    removeFakePhone();
  });
  const world = installFakePhone(android);
  const lines: string[] = [];
  installDebugConsole({ writeLine: (line) => lines.push(line) });
  const description = recordingDescription(overrides);
  installAndroidWebView();
  const view = webViewPlatform('android').createView(description);
  setUpUi(view, world.activity);
  const container = view.nativeViewProtected as FakeFrameLayout;
  let mounted = true;
  const unmount = (): void => {
    if (mounted) tearDownUi(view);
    mounted = false;
  };
  stillMounted.push(unmount);
  return {
    world,
    view,
    container,
    engine: () => {
      expect(container.children).toHaveLength(1);
      return container.children[0] as FakeWebView;
    },
    controller: () => vi.mocked(description.onCreated).mock.lastCall![0],
    description,
    lines,
    unmount,
  };
}

/** Lets pending promise reactions run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}
