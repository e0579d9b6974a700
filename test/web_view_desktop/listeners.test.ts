import { EventEmitter } from 'node:events';
import type { Page } from 'playwright-core';
import type { Protocol } from 'playwright-core/types/protocol';
import { describe, expect, it } from 'vitest';
import { ViewDownloads } from '../../src/components/web_view/desktop/downloads';
import { NavigationGate } from '../../src/components/web_view/desktop/navigation_gate';
import { NewWindows } from '../../src/components/web_view/desktop/new_windows';
import { ServerTrustGate } from '../../src/components/web_view/desktop/server_trust';
import { recordedEvent } from '../fakes/cdp/fake_session';
import { fakeView, settle } from './fake_view';

describe("The desktop view's parts", () => {
  it('leave no listener attached to the sessions or the page once disposed, a frame of another process included', async () => {
    const { core, page, browser, expectAllAnswered } = fakeView();
    // Only the page's own events, which is all that the downloads listen to on it.
    const playwrightPage = Object.assign(new EventEmitter(), { url: () => 'about:blank' });
    const parts = [
      new NavigationGate(core, { onNavigationDecision: null }),
      new NewWindows(core, { onNewWindow: null, addInitScript: async () => undefined }),
      new ServerTrustGate(core, async () => 'cancel'),
      new ViewDownloads(core, playwrightPage as unknown as Page),
      core.targets,
      core.navigations,
    ];
    await core.targets.enable();
    page.emit('Target.attachedToTarget', recordedEvent<Protocol.Target.attachedToTargetPayload>('Target.attachedToTarget (a frame)'));
    await settle();
    expect([page.listenerCount(), browser.listenerCount(), playwrightPage.listenerCount('download')]).not.toContain(0);
    for (const part of parts) part.dispose();
    expect([page.listenerCount(), browser.listenerCount(), playwrightPage.listenerCount('download')]).toEqual([0, 0, 0]);
    expectAllAnswered();
  });
});
