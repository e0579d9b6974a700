/** A session, or a target's channel, that carries the messages of the targets attached through it (`flatten: false`). */
export interface MessageCarrier {
  send(method: 'Target.sendMessageToTarget', params: { sessionId: string; message: string }): Promise<unknown>;
  on(event: 'Target.receivedMessageFromTarget', listener: (event: { sessionId: string; message: string }) => void): unknown;
  on(event: 'Target.detachedFromTarget', listener: (event: { sessionId: string }) => void): unknown;
}

interface Reply {
  readonly id?: number;
  readonly method?: string;
  readonly params?: unknown;
  readonly result?: unknown;
  readonly error?: { readonly message: string };
}

type Listener = (params: never) => void;

/**
 * One target's protocol, carried inside its parent's session. Playwright hands out no session for
 * a target that it did not announce (a popup it has not set up, a frame in another process), and
 * drops the events of flat child sessions that it did not make; messages carried this way reach us.
 */
export class TargetChannel implements MessageCarrier {
  private nextId = 1;
  private readonly pending = new Map<number, { settle: (reply: Reply) => void }>();
  private readonly listeners = new Map<string, Listener[]>();
  private closed = false;
  private readonly closeListeners: Array<() => void> = [];
  private children: TargetChannels | undefined;

  constructor(
    private readonly carrier: MessageCarrier,
    readonly sessionId: string,
    private readonly timeoutMs: number,
  ) {}

  /** Resolves with the command's result; rejects on the target's error, its loss, or no answer in time. */
  send<T = unknown>(method: string, params: object = {}): Promise<T> {
    if (this.closed) return Promise.reject(new Error('The target went away'));
    const id = this.nextId++;
    const answered = new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => this.settle(id, { error: { message: `${method} got no answer` } }), this.timeoutMs);
      this.pending.set(id, {
        settle: (reply) => {
          clearTimeout(timer);
          if (reply.error) reject(new Error(reply.error.message));
          else resolve(reply.result as T);
        },
      });
    });
    const message = JSON.stringify({ id, method, params });
    this.carrier.send('Target.sendMessageToTarget', { sessionId: this.sessionId, message }).catch((error: unknown) => {
      this.settle(id, { error: { message: error instanceof Error ? error.message : String(error) } });
    });
    return answered;
  }

  on<T>(event: string, listener: (params: T) => void): this {
    const list = this.listeners.get(event) ?? [];
    list.push(listener as Listener);
    this.listeners.set(event, list);
    return this;
  }

  /** Called once, when the target detaches. */
  onClose(listener: () => void): void {
    if (this.closed) listener();
    else this.closeListeners.push(listener);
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
    this.children?.closeAll();
    this.closeListeners.splice(0).forEach((listener) => listener());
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

  constructor(
    private readonly carrier: MessageCarrier,
    private readonly timeoutMs = 2000,
  ) {
    carrier.on('Target.receivedMessageFromTarget', (event) => this.open.get(event.sessionId)?.receive(event.message));
    carrier.on('Target.detachedFromTarget', (event) => {
      const channel = this.open.get(event.sessionId);
      this.open.delete(event.sessionId);
      channel?.close();
    });
  }

  get size(): number {
    return this.open.size;
  }

  channel(sessionId: string): TargetChannel {
    let channel = this.open.get(sessionId);
    if (!channel) {
      channel = new TargetChannel(this.carrier, sessionId, this.timeoutMs);
      this.open.set(sessionId, channel);
    }
    return channel;
  }

  closeAll(): void {
    for (const channel of this.open.values()) channel.close();
    this.open.clear();
  }
}
