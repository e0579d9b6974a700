import type { CDPSession } from 'playwright-core';
import { TargetMessages } from './target_messages';

/** The fields of `Target.attachedToTarget` that are read. */
export interface AttachedTarget {
  readonly sessionId: string;
  readonly targetInfo: { readonly targetId: string; readonly type: string; readonly openerId?: string };
}

/** The fields of `Page.windowOpen` that are read. */
export interface WindowOpen {
  readonly url: string;
  readonly userGesture: boolean;
}

export interface NewWindowsOptions {
  readonly browserSession: CDPSession;
  readonly pageSession: CDPSession;
  readonly mainTargetId: string;
  /** Chromium's popup blocker is on: a gesture-less window request never becomes a window. */
  readonly popupBlocking: boolean;
  /** Given the requested URL, when the page gave one; null when new windows are not raised. */
  readonly raise: ((url: string | undefined) => void) | null;
  /** How long a new window waits for the page's request that named its URL; default 1 s. */
  readonly openWaitMs?: number;
}

/**
 * No second page ever stays: every new page target is known as it is created, before its first
 * request, so its document requests are refused, and it is closed at once. The URL that the opener
 * asked for, known only from the opener's `Page.windowOpen`, goes to the handler.
 *
 * Playwright holds every new target until it has set it up. A window in the opener's renderer that
 * is closed while held leaves that renderer paused, and the view with it; so the window is let go
 * first. It may then run a javascript: URL (Chromium runs those in the opener's renderer and no
 * debugger can stop them), but whatever it requests is refused.
 */
export class NewWindows {
  private readonly closedTargets = new Set<string>();
  private readonly messages: TargetMessages;
  private readonly requested: string[] = [];
  private readonly waiting: Array<() => void> = [];
  private readonly openWaitMs: number;

  constructor(private readonly options: NewWindowsOptions) {
    this.openWaitMs = options.openWaitMs ?? 1000;
    this.messages = new TargetMessages(options.browserSession);
    options.pageSession.on('Page.windowOpen', (event) => this.onWindowOpen(event));
    options.browserSession.on('Target.attachedToTarget', (event) => void this.onAttached(event));
  }

  async enable(): Promise<void> {
    await this.options.pageSession.send('Page.enable');
    await this.options.browserSession.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: true,
      filter: [{ type: 'page', exclude: false }, { exclude: true }],
    });
  }

  isBlockedFrame(frameId: string): boolean {
    return this.closedTargets.has(frameId);
  }

  onWindowOpen(event: WindowOpen): void {
    // Chromium also reports the requests that its popup blocker then refuses.
    if (this.options.popupBlocking && !event.userGesture) return;
    this.requested.push(event.url);
    this.waiting.splice(0).forEach((wake) => wake());
  }

  async onAttached(event: AttachedTarget): Promise<void> {
    const { browserSession, mainTargetId, raise } = this.options;
    const target = event.targetInfo;
    if (target.type !== 'page') return;
    if (target.targetId === mainTargetId) {
      await browserSession.send('Target.detachFromTarget', { sessionId: event.sessionId }).catch(() => undefined);
      return;
    }
    // Our own attach to let it go reports the target once more.
    if (this.closedTargets.has(target.targetId)) return;
    this.closedTargets.add(target.targetId);
    await this.messages.send(target.targetId, 'Runtime.runIfWaitingForDebugger').catch(() => undefined);
    await browserSession.send('Target.closeTarget', { targetId: target.targetId }).catch(() => undefined);
    if (target.openerId !== mainTargetId) return;
    const url = await this.requestedUrl();
    raise?.(url);
  }

  /** The oldest unclaimed window request; it may reach us just after the window itself. */
  private async requestedUrl(): Promise<string | undefined> {
    if (this.requested.length === 0) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, this.openWaitMs);
        this.waiting.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.requested.shift();
  }
}
