// The app's own web view description, with its handlers recorded: what both the fake phone's tests
// and the seams' tests hand the Android web view.
import { vi } from 'vitest';
import type { WebViewDescription } from '../../src/components/web_view';
import { WebViewScreen } from '../../src/webview_screen';

export function appWebViewDescription(): WebViewDescription {
  return new WebViewScreen().createState().describe().body as WebViewDescription;
}

/** The app's description whose handlers record their calls: allow, no window, cancel, unless overridden. */
export function recordingDescription(overrides: Partial<WebViewDescription> = {}): WebViewDescription {
  return {
    ...appWebViewDescription(),
    onCreated: vi.fn<WebViewDescription['onCreated']>(),
    onNavigationDecision: vi.fn<WebViewDescription['onNavigationDecision']>(() => 'allow'),
    onNewWindow: vi.fn<WebViewDescription['onNewWindow']>(() => Promise.resolve(false)),
    onServerTrustChallenge: vi.fn<WebViewDescription['onServerTrustChallenge']>(() => Promise.resolve('cancel')),
    ...overrides,
  };
}
