import { EventEmitter } from 'node:events';
import type { CDPSession } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import type { ServerTrustAction } from '../../src/components/web_view';
import { ServerTrustGate } from '../../src/components/web_view/desktop/server_trust';

class FakeSession extends EventEmitter {
  readonly sent: Array<{ method: string; params?: { action?: string; url?: string } }> = [];
  send(method: string, params?: object): Promise<object> {
    this.sent.push({ method, params });
    return Promise.resolve({});
  }
}

const pageUrl = 'https://refused.nerova.me/secret';

function setUp(answer: () => Promise<ServerTrustAction>) {
  const session = new FakeSession();
  const onError = vi.fn();
  const gate = new ServerTrustGate(session as unknown as CDPSession, 'MAIN', answer, onError);
  gate.onRequestWillBeSent({ requestId: 'R1', request: { url: pageUrl }, type: 'Document', frameId: 'MAIN' });
  const fail = (url: string) => gate.onCertificateError({ eventId: 7, errorType: 'ERR_CERT_DATE_INVALID', requestURL: url });
  const answers = () => session.sent.filter((s) => s.method === 'Security.handleCertificateError').map((s) => s.params?.action);
  const shown = () => session.sent.filter((s) => s.method === 'Page.navigate').map((s) => s.params?.url ?? '');
  return { fail, answers, shown, onError };
}

describe('ServerTrustGate', () => {
  it.each([
    ['cancel', 'cancel', 1],
    ['proceed', 'continue', 0],
  ] as const)("answers the handler's %s with %s, and shows its refusal page only for a refused page", async (answer, action, pages) => {
    const { fail, answers, shown } = setUp(async () => answer);
    await fail(pageUrl);
    expect(answers()).toEqual([action]);
    expect(shown()).toHaveLength(pages);
    if (pages) expect(decodeURIComponent(shown()[0])).toContain('refused.nerova.me did not pass the check (net::ERR_CERT_DATE_INVALID)');
  });

  it('refuses an image of another host without leaving the page', async () => {
    const { fail, answers, shown } = setUp(async () => 'cancel');
    await fail('https://images.example/picture.png');
    expect(answers()).toEqual(['cancel']);
    expect(shown()).toEqual([]);
  });

  it('refuses when the handler fails, and reports the failure', async () => {
    const failure = new Error('handler failed');
    const { fail, answers, onError } = setUp(() => Promise.reject(failure));
    await fail(pageUrl);
    expect(answers()).toEqual(['cancel']);
    expect(onError).toHaveBeenCalledWith(failure);
  });
});
