import { type MessageCarrier, type TargetChannel, TargetChannels } from './target_channel';
import type { AttachedTarget, WindowOpen } from './target_events';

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

export interface ViewTargetsOptions {
  readonly pageSession: AttachingSession;
  readonly mainFrameId: string;
  /** A frame in another process asked for a new window. */
  readonly onWindowOpen: (event: WindowOpen) => void;
}

interface TopRequest {
  readonly url: string;
  readonly at: number;
  readonly activated: Promise<boolean>;
}

/** Top-frame requests of other processes that no paused request has claimed yet. */
const keptRequests = 16;
/** Chromium's transient user activation lasts 5 s; an older request is not the one paused now. */
const requestLifeMs = 5000;

const withoutFragment = (url: string) => url.replace(/#.*$/s, '');

// An isolated world: the frame's own scripts cannot redefine what it reads.
const activationWorld = 'nerova-user-activation';

/**
 * Every target inside the view: frames that run in another process (a cross-site iframe) and
 * workers, each attached through the page's own session before it runs its first script, at any
 * depth. Such a frame's `target=_top` navigation reaches the page's network report without the
 * user's gesture, which only the frame's process saw; so when a frame asks for the top frame's
 * navigation, its user activation is read, as Chromium reads it for a frame of the page's own
 * process. Its window requests are reported here too.
 */
export class ViewTargets {
  private readonly attached = new Set<string>();
  private readonly topRequests: TopRequest[] = [];

  constructor(private readonly options: ViewTargetsOptions) {}

  async enable(): Promise<void> {
    await this.autoAttach(this.options.pageSession, new TargetChannels(this.options.pageSession));
  }

  /** A target inside the view now: a frame or worker in another process. */
  has(targetId: string): boolean {
    return this.attached.has(targetId);
  }

  /**
   * Whether a frame in another process asked for this top-frame navigation while the user's
   * activation was on it; claims that request.
   */
  activationFor(url: string): Promise<boolean> {
    const key = withoutFragment(url);
    const since = Date.now() - requestLifeMs;
    const index = this.topRequests.findIndex((request) => request.url === key && request.at >= since);
    if (index < 0) return Promise.resolve(false);
    const [request] = this.topRequests.splice(index, 1);
    return request.activated;
  }

  private async autoAttach(carrier: AttachingSession | TargetChannel, channels: TargetChannels): Promise<void> {
    carrier.on('Target.attachedToTarget', (event: AttachedTarget) => void this.onAttached(channels, event));
    await carrier.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  }

  private async onAttached(channels: TargetChannels, event: AttachedTarget): Promise<void> {
    const { targetId, type } = event.targetInfo;
    const channel = channels.channel(event.sessionId);
    this.attached.add(targetId);
    channel.onClose(() => this.attached.delete(targetId));
    try {
      if (type === 'iframe') await this.watchFrame(channel, targetId);
    } catch {
      // Gone before it was set up: there is nothing left to watch.
    }
    // Held until now, so that nothing it did before was missed.
    await channel.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
  }

  private async watchFrame(channel: TargetChannel, targetId: string): Promise<void> {
    channel.on('Page.windowOpen', (event: WindowOpen) => this.options.onWindowOpen(event));
    channel.on('Page.frameRequestedNavigation', (event: RequestedNavigation) => {
      if (event.frameId !== this.options.mainFrameId) return;
      const activated = this.hadActivation(channel, targetId);
      this.topRequests.push({ url: withoutFragment(event.url), at: Date.now(), activated });
      if (this.topRequests.length > keptRequests) this.topRequests.shift();
    });
    await channel.send('Page.enable');
    await this.autoAttach(channel, channel.childChannels());
  }

  /** The frame's user activation now; a target's root frame has the target's id. */
  private async hadActivation(channel: TargetChannel, frameId: string): Promise<boolean> {
    try {
      const world = await channel.send<{ executionContextId: number }>('Page.createIsolatedWorld', {
        frameId,
        worldName: activationWorld,
      });
      const answer = await channel.send<{ result: { value?: unknown } }>('Runtime.evaluate', {
        expression: 'navigator.userActivation.isActive',
        contextId: world.executionContextId,
        returnByValue: true,
      });
      return answer.result.value === true;
    } catch {
      return false;
    }
  }
}
