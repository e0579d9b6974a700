import type { CDPSession } from 'playwright-core';

interface Pending {
  readonly sessionId: string;
  readonly settle: (error?: Error) => void;
}

/**
 * Commands to a target through a session of the browser-level session's own (`flatten: false`):
 * Playwright hands out no handle for a page it has not announced yet, such as a popup being held.
 */
export class TargetMessages {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly browserSession: CDPSession) {
    browserSession.on('Target.receivedMessageFromTarget', (event) => {
      const reply = JSON.parse(event.message) as { id?: number; error?: { message: string } };
      if (reply.id === undefined) return;
      const pending = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      pending?.settle(reply.error ? new Error(reply.error.message) : undefined);
    });
    browserSession.on('Target.detachedFromTarget', (event) => {
      for (const [id, pending] of this.pending) {
        if (pending.sessionId !== event.sessionId) continue;
        this.pending.delete(id);
        pending.settle(new Error('The target went away'));
      }
    });
  }

  async attach(targetId: string): Promise<string> {
    const { sessionId } = await this.browserSession.send('Target.attachToTarget', { targetId, flatten: false });
    return sessionId;
  }

  /** Resolves when the target has answered; rejects with its error, or when it goes away first. */
  send(sessionId: string, method: string, params: object = {}): Promise<void> {
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      this.pending.set(id, { sessionId, settle: (error) => (error ? reject(error) : resolve()) });
      this.browserSession
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) })
        .catch((error: unknown) => {
          this.pending.delete(id);
          reject(error);
        });
    });
  }
}
