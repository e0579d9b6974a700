import { expect, vi } from 'vitest';
import { viewCore } from '../../src/components/web_view/desktop/view_core';
import { FakeCdpSession, recordedPage } from '../fakes/cdp/fake_session';

/** The shared part of a view, on strict fake sessions, with the ids that Chromium gave the recorded page. */
export function fakeView() {
  const browser = new FakeCdpSession('browser');
  const page = new FakeCdpSession('page');
  const onError = vi.fn();
  const mainFrameId = recordedPage.targetId;
  const core = viewCore(browser.session, page.session, { mainFrameId, browserContextId: recordedPage.browserContextId }, onError);
  /** Every command the view sent had an answer that Chromium was seen to give. */
  const expectAllAnswered = () => {
    expect(browser.unanswered).toEqual([]);
    expect(page.unanswered).toEqual([]);
  };
  return { browser, page, core, onError, expectAllAnswered };
}

/** Lets queued protocol replies, and the handlers that they wake, run; with real or fake timers alike. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}
