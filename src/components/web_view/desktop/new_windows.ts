import type { Protocol } from 'playwright-core/types/protocol';
import { heldWindowLimit, isInitialDocument, newWindowWaitMs } from '../new_window_wait';
import { Listeners } from './listeners';
import { mayFail } from './may_fail';
import { TargetChannels } from './target_channel';
import type { ViewCore } from './view_core';

/**
 * Cuts a new window off from its opener in its initial document, before it is let go: a window's
 * own script (a javascript: URL) then cannot reach the view's page through `opener`. Setting
 * `opener` to null disowns the opener for good (the HTML standard's opener setter); the opener keeps
 * its own handle on the window, so it can still give the window its location, or close it.
 */
export const disownOpenerScript = `if (window.opener !== null && window.top === window && location.href === 'about:blank') window.opener = null;`;

export interface NewWindowsOptions {
  /** Given the URL of the window's first navigation, or none when it ended without one; null when new windows are not raised. */
  readonly onNewWindow: ((url: string | undefined) => void) | null;
  /**
   * Runs a script at the start of every document of the view's context, and at once in the
   * documents of each new page before it is let go (Playwright's init scripts do both).
   */
  readonly addInitScript: (source: string) => Promise<void>;
  /** How long a window waits for its first navigation; default as on the phone. */
  readonly waitMs?: number;
}

/**
 * Every new page in the view's browser context is a window of the view, whoever opened it (a
 * page's script, a link with target=_blank, a frame in another process, a tab the user asked for
 * with Ctrl or Shift held). Each is held from its creation, as the phone holds a popup view: it is
 * never shown, it is cut off from its opener and has its scripts switched off (a javascript: URL in
 * it reaches nothing), and its document requests are refused by the gate. Its first navigation gives its URL (the
 * view's navigations tell it, as they meet the request);
 * it ends without one when its opener closes it, when it waits too long, or when the view closes.
 *
 * Playwright holds each new page for its own set-up (the opener's renderer waits meanwhile) and
 * lets it go at the end of one batch of commands, which also runs the context's init scripts in the
 * page: so the opener is always cut off before the window runs anything. The scripts are switched
 * off as soon as the window is announced, which is before Playwright lets it go nearly always, and
 * soon after otherwise.
 */
export class NewWindows {
  /** Windows waiting for their first navigation, with their timers. */
  private readonly waiting = new Map<string, ReturnType<typeof setTimeout> | null>();
  /** Every session attached to a window, ours and the automatic one, until it detaches. */
  private readonly sessions = new Map<string, string>();
  private readonly channels: TargetChannels;
  private readonly listeners = new Listeners();
  private readonly waitMs: number;
  private disposed = false;

  constructor(
    private readonly core: ViewCore,
    private readonly options: NewWindowsOptions,
  ) {
    this.waitMs = options.waitMs ?? newWindowWaitMs;
    this.channels = new TargetChannels(core.browserSession);
    this.listeners.on(core.browserSession, 'Target.attachedToTarget', (event) => void this.onAttached(event));
    this.listeners.on(core.browserSession, 'Target.detachedFromTarget', (event) => this.onDetached(event));
    this.listeners.on(core.browserSession, 'Target.targetInfoChanged', (event) => this.onChanged(event));
  }

  async enable(): Promise<void> {
    await this.options.addInitScript(disownOpenerScript);
    await this.core.browserSession.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: true,
      filter: [{ type: 'page', exclude: false }, { exclude: true }],
    });
    // A window's document that needs no network (blob:, data:, about:srcdoc) commits with no
    // request for the gate to refuse; the browser's own report of its address is where it shows.
    await this.core.browserSession.send('Target.setDiscoverTargets', {
      discover: true,
      filter: [{ type: 'page', exclude: false }, { exclude: true }],
    });
  }

  async onAttached(event: Protocol.Target.attachedToTargetPayload): Promise<void> {
    const { browserSession, browserContextId, mainFrameId, navigations } = this.core;
    const { targetId, type } = event.targetInfo;
    // Pages of another browser context of the same Chromium are not the view's.
    if (type !== 'page' || event.targetInfo.browserContextId !== browserContextId) return;
    if (targetId === mainFrameId) {
      await mayFail(browserSession.send('Target.detachFromTarget', { sessionId: event.sessionId }), 'the view may be closing');
      return;
    }
    const known = [...this.sessions.values()].includes(targetId);
    this.sessions.set(event.sessionId, targetId);
    // Our own attach to switch its scripts off reports the window once more.
    if (known || this.disposed) return;
    const overLimit = this.waiting.size >= heldWindowLimit;
    this.waiting.set(targetId, overLimit ? null : setTimeout(() => this.end(targetId, undefined), this.waitMs));
    navigations.holdWindow(targetId, (url) => this.end(targetId, url));
    await mayFail(this.silence(targetId), 'the window may be closed already');
    // Closed only once let go: a window in the opener's renderer closed while still held for
    // set-up leaves that renderer paused, and the view with it.
    if (overLimit) this.end(targetId, undefined, false);
  }

  onDetached(event: Protocol.Target.detachedFromTargetPayload): void {
    const targetId = this.sessions.get(event.sessionId);
    if (targetId === undefined) return;
    this.sessions.delete(event.sessionId);
    // Closed by its opener, or its renderer went, before it gave a location.
    this.end(targetId, undefined);
    if (![...this.sessions.values()].includes(targetId)) this.core.navigations.forgetWindow(targetId);
  }

  /**
   * A held window shows a document of its own: its first navigation needed no network. It ends
   * with that URL at once, as the phone's popup does on its first navigation of any kind; whatever
   * the document does next (a refresh, a link) belongs to a window that is closing, and is refused.
   */
  onChanged(event: Protocol.Target.targetInfoChangedPayload): void {
    const { targetId, url } = event.targetInfo;
    if (!this.waiting.has(targetId) || url === '' || isInitialDocument(url)) return;
    this.end(targetId, url);
  }

  /** Windows waiting for their first navigation. */
  get size(): number {
    return this.waiting.size;
  }

  /** The view is closing: every window ends unreported, and nothing is listened to any more. */
  dispose(): void {
    this.disposed = true;
    this.listeners.dispose();
    this.channels.dispose();
    for (const timer of this.waiting.values()) if (timer) clearTimeout(timer);
    this.waiting.clear();
  }

  private async silence(targetId: string): Promise<void> {
    const { sessionId } = await this.core.browserSession.send('Target.attachToTarget', { targetId, flatten: false });
    const channel = this.channels.channel(sessionId);
    await channel.send('Emulation.setScriptExecutionDisabled', { value: true });
    await channel.send('Runtime.runIfWaitingForDebugger');
  }

  private end(targetId: string, url: string | undefined, reported = true): void {
    if (!this.waiting.has(targetId)) return;
    const timer = this.waiting.get(targetId);
    if (timer) clearTimeout(timer);
    this.waiting.delete(targetId);
    this.core.navigations.releaseWindow(targetId);
    void mayFail(this.core.browserSession.send('Target.closeTarget', { targetId }), 'the window may have closed already');
    if (reported) this.options.onNewWindow?.(url);
  }
}
