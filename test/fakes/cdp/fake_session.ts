import { EventEmitter } from 'node:events';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';

/**
 * What a real Chromium answered to each command the desktop web view sends, and the first of each
 * event it reads: recorded by record.ts beside this file (its source is named in the file itself).
 */
interface Recording {
  readonly source: Readonly<Record<string, string>>;
  readonly replies: Readonly<Record<SessionKind | 'channel', Readonly<Record<string, unknown>>>>;
  readonly events: Readonly<Record<string, unknown>>;
}

export type SessionKind = 'browser' | 'page';

const recording: Recording = JSON.parse(readFileSync(join(import.meta.dirname, 'chromium_replies.json'), 'utf8'));

/** The recorded event `name`, a fresh copy, with `fields` laid over it. */
export function recordedEvent<T>(name: string, fields: Partial<T> = {}): T {
  const event = recording.events[name];
  if (event === undefined) throw new Error(`No ${name} was recorded`);
  return { ...structuredClone(event as T), ...fields };
}

/** The view's page as Chromium named it in the recording: its target (and main frame) and its browser context. */
export const recordedPage = (recordedEvent('Target.attachedToTarget (the view page)') as {
  targetInfo: { targetId: string; browserContextId: string };
}).targetInfo;

export interface SentCommand {
  readonly method: string;
  readonly params: Record<string, unknown>;
}

/**
 * A DevTools session that answers only what Chromium was seen to answer: a command without a
 * recorded reply throws, and is kept in `unanswered` (the view awaits many commands through
 * mayFail, which would otherwise hide the throw). Commands carried to a target inside
 * Target.sendMessageToTarget are answered, as Chromium does, by a Target.receivedMessageFromTarget
 * with the target's recorded reply; they are kept in `carried`.
 */
export class FakeCdpSession {
  readonly sent: SentCommand[] = [];
  readonly carried: Array<SentCommand & { readonly sessionId: string }> = [];
  readonly unanswered: string[] = [];
  private readonly events = new EventEmitter();
  private readonly shapes = new Map<string, (params: Record<string, unknown>, reply: unknown) => unknown>();

  constructor(private readonly kind: SessionKind) {}

  /** The session as the view's code takes it. */
  get session(): CDPSession {
    return this as unknown as CDPSession;
  }

  /** Shapes the recorded reply to `method` for the params sent (a fresh session id per attach, say). */
  shape(method: string, shape: (params: Record<string, unknown>, reply: unknown) => unknown): this {
    this.answer(method);
    this.shapes.set(method, shape);
    return this;
  }

  send(method: string, params: Record<string, unknown> = {}): Promise<unknown> {
    this.sent.push({ method, params });
    const reply = this.answer(method);
    if (method === 'Target.sendMessageToTarget') this.carry(params as { sessionId: string; message: string });
    const shape = this.shapes.get(method);
    return Promise.resolve(shape ? shape(params, structuredClone(reply)) : structuredClone(reply));
  }

  on(event: string, listener: (params: never) => void): this {
    this.events.on(event, listener as (params: unknown) => void);
    return this;
  }

  off(event: string, listener: (params: never) => void): this {
    this.events.off(event, listener as (params: unknown) => void);
    return this;
  }

  emit(event: string, params: unknown): void {
    this.events.emit(event, params);
  }

  /** How many listeners are attached, of every event. */
  listenerCount(): number {
    return this.events.eventNames().reduce((sum, name) => sum + this.events.listenerCount(name), 0);
  }

  /** The methods sent, in order. */
  methods(): string[] {
    return this.sent.map((command) => command.method);
  }

  private answer(method: string, kind: SessionKind | 'channel' = this.kind): unknown {
    const reply = recording.replies[kind][method];
    if (reply === undefined) {
      this.unanswered.push(kind === this.kind ? method : `${kind}: ${method}`);
      throw new Error(`Chromium was not recorded answering ${method} on a ${kind} session`);
    }
    return reply;
  }

  private carry({ sessionId, message }: { sessionId: string; message: string }): void {
    const { id, method, params } = JSON.parse(message) as { id: number; method: string; params?: Record<string, unknown> };
    this.carried.push({ sessionId, method, params: params ?? {} });
    const result = this.answer(method, 'channel');
    queueMicrotask(() =>
      this.emit('Target.receivedMessageFromTarget', { sessionId, message: JSON.stringify({ id, result }) }),
    );
  }
}

/** An event that a target sends through its channel, as Chromium wraps it for the session carrying it. */
export function fromTarget(sessionId: string, method: string, params: unknown): { sessionId: string; message: string } {
  return { sessionId, message: JSON.stringify({ method, params }) };
}
