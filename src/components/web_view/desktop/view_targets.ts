import type { Protocol } from 'playwright-core/types/protocol';
import { Listeners, type ProtocolSession } from './listeners';
import { mayFail } from './may_fail';
import { activationLifeMs, type ViewNavigations } from './navigations';
import { type TargetChannel, TargetChannels } from './target_channel';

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
  private readonly listeners = new Listeners();
  private readonly channels: TargetChannels;

  constructor(
    private readonly pageSession: ProtocolSession,
    private readonly mainFrameId: string,
    private readonly navigations: ViewNavigations,
  ) {
    this.channels = new TargetChannels(pageSession);
  }

  async enable(): Promise<void> {
    await this.autoAttach(this.pageSession, this.channels);
  }

  /** Stops listening, and closes every channel to the view's targets. */
  dispose(): void {
    this.listeners.dispose();
    this.channels.dispose();
    this.activations.length = 0;
  }

  /** Called at each input that gave a frame in another process the user's activation. */
  onActivation(listener: () => void): void {
    this.activations.push(listener);
  }

  private async autoAttach(carrier: ProtocolSession, channels: TargetChannels): Promise<void> {
    const onAttached = (event: Protocol.Target.attachedToTargetPayload) => void this.onAttached(channels, event);
    // The page session's listener goes in dispose(); a channel's goes with it when its target detaches.
    if (carrier === this.pageSession) this.listeners.on(carrier, 'Target.attachedToTarget', onAttached);
    else carrier.on('Target.attachedToTarget', onAttached);
    await carrier.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  }

  private async onAttached(channels: TargetChannels, event: Protocol.Target.attachedToTargetPayload): Promise<void> {
    const channel = channels.channel(event.sessionId);
    if (event.targetInfo.type === 'iframe') {
      await mayFail(this.watchFrame(channel), 'the frame may be gone before it was set up');
    }
    // Held until now, so that nothing it did before was missed.
    await mayFail(channel.send('Runtime.runIfWaitingForDebugger'), 'the frame may be gone already');
  }

  private async watchFrame(channel: TargetChannel): Promise<void> {
    let activeUntil = 0;
    // A channel's own listeners go with it when its target detaches.
    channel.on('Runtime.bindingCalled', (event) => {
      if (event.name !== activationBinding) return;
      activeUntil = Date.now() + activationLifeMs;
      this.activations.forEach((listener) => listener());
    });
    channel.on('Page.frameRequestedNavigation', (event) => {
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
