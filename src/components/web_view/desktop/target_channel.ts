import type { Protocol } from 'playwright-core/types/protocol';
import { Listeners, type ProtocolSession } from './listeners';


interface Reply {
  readonly id?: number;
  readonly method?: string;
  readonly params?: unknown;
  readonly result?: unknown;
  readonly error?: { readonly message: string };
}

type Listener = (params: never) => void;

/**
 * One target's protocol, carried inside its parent's session (`flatten: false`, which the protocol
 * marks for retirement in favour of flat sessions). Flat sessions are out of reach here: Playwright
 * hands out a session only for a page it announced (a held window has not been set up; a frame in
 * another process never is), its client's CDPSession has no attach, and its connection passes a
 * message on only to a session that it made itself (server/chromium/crConnection.ts,
 * CRConnection._onMessage: `this._sessions.get(message.sessionId || '')`, else dropped), so a flat
 * child's replies and events never arrive. Messages carried this way do;
 * test/e2e/chromium/target_channel.e2e.ts fails once Chromium stops carrying them.
 */
export class TargetChannel implements ProtocolSession {
  private nextId = 1;
  private readonly pending = new Map<number, { settle: (reply: Reply) => void }>();
  private readonly listeners = new Map<string, Listener[]>();
  private closed = false;
  private children: TargetChannels | undefined;

  constructor(
    /** A session, or a target's channel, that carries the messages of the targets attached through it (`flatten: false`). */
    private readonly carrier: ProtocolSession,
    readonly sessionId: string,
    private readonly timeoutMs: number,
  ) {}

  /** Resolves with the command's result; rejects on the target's error, its loss, or no answer in time. */
  send<T extends keyof Protocol.CommandParameters>(method: T, params?: Protocol.CommandParameters[T]): Promise<Protocol.CommandReturnValues[T]> {
    if (this.closed) return Promise.reject(new Error('The target went away'));
    const id = this.nextId++;
    const answered = new Promise<Protocol.CommandReturnValues[T]>((resolve, reject) => {
      const timer = setTimeout(() => this.settle(id, { error: { message: `${method} got no answer` } }), this.timeoutMs);
      this.pending.set(id, {
        settle: (reply) => {
          clearTimeout(timer);
          if (reply.error) reject(new Error(reply.error.message));
          else resolve(reply.result as Protocol.CommandReturnValues[T]);
        },
      });
    });
    const message = JSON.stringify({ id, method, params: params ?? {} });
    this.carrier.send('Target.sendMessageToTarget', { sessionId: this.sessionId, message }).catch((error: unknown) => {
      this.settle(id, { error: { message: error instanceof Error ? error.message : String(error) } });
    });
    return answered;
  }

  on<E extends keyof Protocol.Events>(event: E, listener: (payload: Protocol.Events[E]) => void): this {
    const list = this.listeners.get(event) ?? [];
    list.push(listener as Listener);
    this.listeners.set(event, list);
    return this;
  }

  off<E extends keyof Protocol.Events>(event: E, listener: (payload: Protocol.Events[E]) => void): this {
    const list = this.listeners.get(event) ?? [];
    const index = list.indexOf(listener as Listener);
    if (index >= 0) list.splice(index, 1);
    return this;
  }

  /** The channels of the targets that this target attaches to itself. */
  childChannels(): TargetChannels {
    this.children ??= new TargetChannels(this, this.timeoutMs);
    return this.children;
  }

  receive(text: string): void {
    const reply = JSON.parse(text) as Reply;
    if (reply.id !== undefined) {
      this.settle(reply.id, reply);
      return;
    }
    if (reply.method === undefined) return;
    for (const listener of this.listeners.get(reply.method) ?? []) (listener as (params: unknown) => void)(reply.params);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const id of [...this.pending.keys()]) this.settle(id, { error: { message: 'The target went away' } });
    this.listeners.clear();
    this.children?.dispose();
  }

  private settle(id: number, reply: Reply): void {
    const pending = this.pending.get(id);
    this.pending.delete(id);
    pending?.settle(reply);
  }
}

/** The open channels of one carrier, each dropped when its target detaches. */
export class TargetChannels {
  private readonly open = new Map<string, TargetChannel>();
  private readonly listeners = new Listeners();

  constructor(
    /** A session, or a target's channel, that carries the messages of the targets attached through it (`flatten: false`). */
    private readonly carrier: ProtocolSession,
    private readonly timeoutMs = 2000,
  ) {
    this.listeners.on(carrier, 'Target.receivedMessageFromTarget', (event) => this.open.get(event.sessionId)?.receive(event.message));
    this.listeners.on(carrier, 'Target.detachedFromTarget', (event) => {
      const channel = this.open.get(event.sessionId);
      this.open.delete(event.sessionId);
      channel?.close();
    });
  }

  channel(sessionId: string): TargetChannel {
    let channel = this.open.get(sessionId);
    if (!channel) {
      channel = new TargetChannel(this.carrier, sessionId, this.timeoutMs);
      this.open.set(sessionId, channel);
    }
    return channel;
  }

  /** Closes every channel and stops listening to the carrier. */
  dispose(): void {
    this.listeners.dispose();
    for (const channel of this.open.values()) channel.close();
    this.open.clear();
  }
}
