import { mayFail } from './may_fail';
import { activationLifeMs, type ViewNavigations } from './navigations';
import { type MessageCarrier, type TargetChannel, TargetChannels } from './target_channel';
import type { AttachedTarget } from './target_events';

/** The fields of `Page.frameRequestedNavigation` that are read. */
interface RequestedNavigation {
  readonly frameId: string;
  readonly url: string;
}

/**
 * The page's own session: it attaches to the view's targets and carries their messages. A method
 * declared again replaces the inherited overloads, so the carrier's are repeated.
 */
export interface AttachingSession extends MessageCarrier {
  send(method: 'Target.sendMessageToTarget', params: { sessionId: string; message: string }): Promise<unknown>;
  send(method: 'Target.setAutoAttach', params: { autoAttach: boolean; waitForDebuggerOnStart: boolean; flatten: boolean }): Promise<unknown>;
  on(event: 'Target.receivedMessageFromTarget', listener: (event: { sessionId: string; message: string }) => void): unknown;
  on(event: 'Target.detachedFromTarget', listener: (event: { sessionId: string }) => void): unknown;
  on(event: 'Target.attachedToTarget', listener: (event: AttachedTarget) => void): unknown;
}

// An isolated world: the frame's own scripts can neither see nor redefine what it runs.
export const activationWorld = 'nerova-user-activation';
export const activationBinding = 'nerovaUserActivation';

/**
 * Reports each input that gave the frame the user's activation, at the moment it does. The HTML
 * standard has the activation given before such an event is dispatched, so the listener reads it
 * already set; a capturing listener on the window added before the page's scripts runs first.
 */
const activationScript = `(() => {
  const report = globalThis[${JSON.stringify(activationBinding)}];
  for (const type of ['keydown', 'mousedown', 'pointerdown', 'pointerup', 'touchend']) {
    addEventListener(type, (event) => {
      if (event.isTrusted && navigator.userActivation.isActive) report(type);
    }, { capture: true });
  }
})();`;

/**
 * Every target inside the view: frames that run in another process (a cross-site iframe) and
 * workers, each attached through the page's own session before it runs its first script, at any
 * depth. Such a frame's `target=_top` navigation reaches the page's network report without the
 * user's gesture, which only the frame's process saw; so each tap in such a frame is recorded when
 * it lands, and each top-frame navigation that the frame asks for is told to the view's
 * navigations with whether the frame had the activation then, whatever becomes of the frame
 * afterwards (removed, navigated, busy).
 */
export class ViewTargets {
  private readonly activations: Array<() => void> = [];

  constructor(
    private readonly pageSession: AttachingSession,
    private readonly mainFrameId: string,
    private readonly navigations: ViewNavigations,
  ) {}

  async enable(): Promise<void> {
    await this.autoAttach(this.pageSession, new TargetChannels(this.pageSession));
  }

  /** Called at each input that gave a frame in another process the user's activation. */
  onActivation(listener: () => void): void {
    this.activations.push(listener);
  }

  private async autoAttach(carrier: AttachingSession | TargetChannel, channels: TargetChannels): Promise<void> {
    carrier.on('Target.attachedToTarget', (event: AttachedTarget) => void this.onAttached(channels, event));
    await carrier.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  }

  private async onAttached(channels: TargetChannels, event: AttachedTarget): Promise<void> {
    const channel = channels.channel(event.sessionId);
    if (event.targetInfo.type === 'iframe') {
      await mayFail(this.watchFrame(channel), 'the frame may be gone before it was set up');
    }
    // Held until now, so that nothing it did before was missed.
    await mayFail(channel.send('Runtime.runIfWaitingForDebugger'), 'the frame may be gone already');
  }

  private async watchFrame(channel: TargetChannel): Promise<void> {
    let activeUntil = 0;
    channel.on('Runtime.bindingCalled', (event: { name: string }) => {
      if (event.name !== activationBinding) return;
      activeUntil = Date.now() + activationLifeMs;
      this.activations.forEach((listener) => listener());
    });
    channel.on('Page.frameRequestedNavigation', (event: RequestedNavigation) => {
      if (event.frameId === this.mainFrameId) this.navigations.frameAskedForTop(event.url, Date.now() < activeUntil);
    });
    await channel.send('Page.enable');
    // Runtime.bindingCalled reaches only a session with the runtime domain on.
    await channel.send('Runtime.enable');
    await channel.send('Runtime.addBinding', { name: activationBinding, executionContextName: activationWorld });
    await channel.send('Page.addScriptToEvaluateOnNewDocument', { source: activationScript, worldName: activationWorld });
    await this.autoAttach(channel, channel.childChannels());
  }
}
