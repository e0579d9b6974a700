import type { CDPSession } from 'playwright-core';

interface Pending {
  readonly sessionId: string;
  readonly settle: (error?: Error) => void;
}

/**
 * Commands to one target through a session of the browser-level session's own (`flatten: false`):
 * Playwright hands out no handle for a page that it has not announced yet, such as a new popup.
 */
export class TargetMessages {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly browserSession: CDPSession,
    private readonly timeoutMs = 2000,
  ) {
    browserSession.on('Target.receivedMessageFromTarget', (event) => {
      const reply = JSON.parse(event.message) as { id?: number; error?: { message: string } };
      if (reply.id !== undefined) this.settle(reply.id, reply.error ? new Error(reply.error.message) : undefined);
    });
    browserSession.on('Target.detachedFromTarget', (event) => {
      for (const [id, pending] of this.pending) {
        if (pending.sessionId === event.sessionId) this.settle(id, new Error('The target went away'));
      }
    });
  }

  /** Attaches, sends one command and resolves with the target's answer; rejects on error, loss or timeout. */
  async send(targetId: string, method: string, params: object = {}): Promise<void> {
    const { sessionId } = await this.browserSession.send('Target.attachToTarget', { targetId, flatten: false });
    const id = this.nextId++;
    const answered = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => this.settle(id, new Error(`${method} got no answer`)), this.timeoutMs);
      this.pending.set(id, {
        sessionId,
        settle: (error) => {
          clearTimeout(timer);
          if (error) reject(error);
          else resolve();
        },
      });
    });
    const message = JSON.stringify({ id, method, params });
    await this.browserSession.send('Target.sendMessageToTarget', { sessionId, message }).catch((error: unknown) => {
      this.settle(id, error instanceof Error ? error : new Error(String(error)));
    });
    return answered;
  }

  private settle(id: number, error?: Error): void {
    const pending = this.pending.get(id);
    this.pending.delete(id);
    pending?.settle(error);
  }
}
