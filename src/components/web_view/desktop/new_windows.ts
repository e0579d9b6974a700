import type { CDPSession } from 'playwright-core';
import { TargetChannels } from './target_channel';
import type { AttachedTarget, DetachedTarget, WindowOpen } from './target_events';

/** Window requests that no new window has claimed yet. */
const keptRequests = 8;

export interface NewWindowsOptions {
  readonly browserSession: CDPSession;
  readonly pageSession: CDPSession;
  readonly mainTargetId: string;
  /** A frame of the view in another process, whose windows are the view's too. */
  readonly isViewTarget: (targetId: string) => boolean;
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
 *
 * A closing window is known until the last session attached to it has gone with it.
 */
export class NewWindows {
  private readonly closedTargets = new Set<string>();
  private readonly sessionTargets = new Map<string, string>();
  private readonly channels: TargetChannels;
  private readonly requested: Array<{ readonly url: string; readonly at: number }> = [];
  private readonly waiting: Array<() => void> = [];
  private readonly openWaitMs: number;

  constructor(private readonly options: NewWindowsOptions) {
    this.openWaitMs = options.openWaitMs ?? 1000;
    this.channels = new TargetChannels(options.browserSession);
    options.pageSession.on('Page.windowOpen', (event) => this.onWindowOpen(event));
    options.browserSession.on('Target.attachedToTarget', (event) => void this.onAttached(event));
    options.browserSession.on('Target.detachedFromTarget', (event) => this.onDetached(event));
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
    this.requested.push({ url: event.url, at: Date.now() });
    if (this.requested.length > keptRequests) this.requested.shift();
    this.waiting.splice(0).forEach((wake) => wake());
  }

  async onAttached(event: AttachedTarget): Promise<void> {
    const { browserSession, mainTargetId, raise } = this.options;
    const attachedAt = Date.now();
    const target = event.targetInfo;
    if (target.type !== 'page') return;
    if (target.targetId === mainTargetId) {
      await browserSession.send('Target.detachFromTarget', { sessionId: event.sessionId }).catch(() => undefined);
      return;
    }
    this.sessionTargets.set(event.sessionId, target.targetId);
    // Our own attach to let it go reports the target once more.
    if (this.closedTargets.has(target.targetId)) return;
    this.closedTargets.add(target.targetId);
    await this.letGo(target.targetId);
    await browserSession.send('Target.closeTarget', { targetId: target.targetId }).catch(() => undefined);
    const { openerId } = target;
    if (openerId === undefined || (openerId !== mainTargetId && !this.options.isViewTarget(openerId))) return;
    const url = await this.requestedUrl(attachedAt);
    raise?.(url);
  }

  onDetached(event: DetachedTarget): void {
    const targetId = this.sessionTargets.get(event.sessionId);
    if (targetId === undefined) return;
    this.sessionTargets.delete(event.sessionId);
    if (![...this.sessionTargets.values()].includes(targetId)) this.closedTargets.delete(targetId);
  }

  /** Known windows: those still closing. */
  get size(): number {
    return this.closedTargets.size;
  }

  private async letGo(targetId: string): Promise<void> {
    try {
      const { sessionId } = await this.options.browserSession.send('Target.attachToTarget', { targetId, flatten: false });
      await this.channels.channel(sessionId).send('Runtime.runIfWaitingForDebugger');
    } catch {
      // Already gone.
    }
  }

  /** The oldest unclaimed window request; it may reach us just after the window itself. */
  private async requestedUrl(attachedAt: number): Promise<string | undefined> {
    // A request that made no window of its own (a sandboxed frame's without allow-popups, one aimed
    // at a window already open) would otherwise give its URL to the next window, and so on for each
    // after it. A window's own request comes within moments of the window.
    const since = attachedAt - this.openWaitMs;
    while (this.requested.length > 0 && this.requested[0].at < since) this.requested.shift();
    if (this.requested.length === 0) {
      await new Promise<void>((resolve) => {
        const wake = () => {
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(() => {
          this.waiting.splice(this.waiting.indexOf(wake), 1);
          resolve();
        }, this.openWaitMs);
        this.waiting.push(wake);
      });
    }
    return this.requested.shift()?.url;
  }
}
