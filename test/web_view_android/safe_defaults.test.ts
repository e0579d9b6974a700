import { describe, expect, it, vi } from 'vitest';
import type { FakeWebView } from '../fakes/android/webkit/web_view';
import { chromeClient, client, mountWebView } from './harness';

vi.mock('@nativescript/core', () => import('../fakes/nativescript/core'));

describe("requests that the app refuses on the page's behalf", () => {
  it.each<[string, (engine: FakeWebView, answer: object) => void, string]>([
    [
      'HTTP authentication',
      (engine, handler) => client(engine).onReceivedHttpAuthRequest(engine, handler, 'nerova.me', 'Staff'),
      'cancel',
    ],
    [
      'a client certificate',
      (engine, request) => client(engine).onReceivedClientCertRequest(engine, request),
      'cancel',
    ],
    ['the camera and microphone', (engine, request) => chromeClient(engine).onPermissionRequest(request), 'deny'],
  ])('%s: answered %s, and nothing else', (_case, raise, expected) => {
    const engine = mountWebView().engine();
    const answer = { cancel: vi.fn(), proceed: vi.fn(), ignore: vi.fn(), deny: vi.fn(), grant: vi.fn() };
    raise(engine, answer);
    const called = Object.entries(answer).filter(([, method]) => method.mock.calls.length > 0);
    expect(called.map(([name, method]) => [name, method.mock.calls])).toEqual([[expected, [[]]]]);
  });
});
