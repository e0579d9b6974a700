import type { Protocol } from 'playwright-core/types/protocol';

/** A DevTools session, or a target's channel: the protocol's events by their own names. */
export interface ProtocolEmitter {
  on<T extends keyof Protocol.Events>(event: T, listener: (payload: Protocol.Events[T]) => void): unknown;
  off<T extends keyof Protocol.Events>(event: T, listener: (payload: Protocol.Events[T]) => void): unknown;
}

/** A session, or a target's channel, to send the protocol's commands on and hear its events. */
export interface ProtocolSession extends ProtocolEmitter {
  send<T extends keyof Protocol.CommandParameters>(method: T, params?: Protocol.CommandParameters[T]): Promise<Protocol.CommandReturnValues[T]>;
}

/** One listener that its owner added, to be removed when the owner goes. */
interface RegisteredListener {
  remove(): void;
}

/**
 * The listeners one owner added, removed together in its dispose(), so that nothing stays attached
 * once the owner goes (Playwright's utils/eventsHelper.ts, as crPage.ts uses it).
 */
export class Listeners {
  private readonly list: RegisteredListener[] = [];

  /** Adds `listener` for the protocol event `event` of `emitter`, and keeps it for dispose(). */
  on<T extends keyof Protocol.Events>(emitter: ProtocolEmitter, event: T, listener: (payload: Protocol.Events[T]) => void): void {
    emitter.on(event, listener);
    this.list.push({ remove: () => void emitter.off(event, listener) });
  }

  /** Keeps the removal of a listener added to any other emitter (a Playwright page's, a browser's) for dispose(). */
  add(remove: () => void): void {
    this.list.push({ remove });
  }

  dispose(): void {
    for (const listener of this.list.splice(0)) listener.remove();
  }
}
