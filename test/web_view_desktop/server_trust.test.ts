import { afterEach, describe, expect, it } from 'vitest';
import { serviceHost } from '../../src/constants';
import type { ServerTrustAction } from '../../src/components/web_view';
import { ServerTrustGate } from '../../src/components/web_view/desktop/server_trust';
import type { Protocol } from 'playwright-core/types/protocol';
import { recordedEvent } from '../fakes/cdp/fake_session';
import { fakeView } from './fake_view';

const pageUrl = `https://refused.${serviceHost}/secret`;

function setUp(answer: () => Promise<ServerTrustAction>) {
  const view = fakeView();
  const { core, page } = view;
  const gate = new ServerTrustGate(core, answer);
  const report = recordedEvent<Protocol.Network.requestWillBeSentPayload>('Network.requestWillBeSent (the page)');
  page.emit('Network.requestWillBeSent', { ...report, requestId: 'R1', request: { ...report.request, url: pageUrl }, frameId: core.mainFrameId });
  const fail = (url: string) =>
    gate.onCertificateError(recordedEvent<Protocol.Security.certificateErrorPayload>('Security.certificateError (an expired certificate)', { eventId: 7, requestURL: url }));
  const answers = () => page.sent.filter((s) => s.method === 'Security.handleCertificateError').map((s) => s.params.action);
  const shown = () => page.sent.filter((s) => s.method === 'Page.navigate').map((s) => String(s.params.url));
  return { ...view, gate, fail, answers, shown };
}

describe('ServerTrustGate', () => {
  let current: ReturnType<typeof setUp> | undefined;
  const gateFor = (answer: () => Promise<ServerTrustAction>) => (current = setUp(answer));
  afterEach(() => current?.expectAllAnswered());

  it('takes over every certificate error of the page from Chromium', async () => {
    const { gate, page } = gateFor(async () => 'cancel');
    await gate.enable();
    expect(page.sent).toEqual([
      { method: 'Security.enable', params: {} },
      { method: 'Security.setOverrideCertificateErrors', params: { override: true } },
    ]);
  });

  it.each([
    ['cancel', 'cancel', 1],
    ['proceed', 'continue', 0],
  ] as const)("answers the handler's %s with %s, and shows its refusal page only for a refused page", async (answer, action, pages) => {
    const { fail, answers, shown } = gateFor(async () => answer);
    await fail(pageUrl);
    expect(answers()).toEqual([action]);
    expect(shown()).toHaveLength(pages);
    if (pages) expect(decodeURIComponent(shown()[0])).toContain(`refused.${serviceHost} did not pass the check (net::ERR_CERT_AUTHORITY_INVALID)`);
  });

  it('refuses an image of another host without leaving the page', async () => {
    const { fail, answers, shown } = gateFor(async () => 'cancel');
    await fail('https://images.example/picture.png');
    expect(answers()).toEqual(['cancel']);
    expect(shown()).toEqual([]);
  });

  it('refuses when the handler fails, and reports the failure', async () => {
    const failure = new Error('handler failed');
    const { fail, answers, onError } = gateFor(() => Promise.reject(failure));
    await fail(pageUrl);
    expect(answers()).toEqual(['cancel']);
    expect(onError).toHaveBeenCalledWith(failure);
  });

  it('refuses, without asking, a failure whose URL names no host', async () => {
    const asked: unknown[] = [];
    const { fail, answers } = gateFor(async () => {
      asked.push('asked');
      return 'proceed';
    });
    await fail('data:text/html,x');
    expect(asked).toEqual([]);
    expect(answers()).toEqual(['cancel']);
  });
});
