/** Things seen, in order, with a bounded wait for the next one that matches. */
export class Recorder<T> {
  readonly items: T[] = [];
  private readonly waiters = new Set<() => void>();

  push(item: T): void {
    this.items.push(item);
    this.waiters.forEach((wake) => wake());
  }

  /** Items from this index on, so that a case sees only what it caused. */
  since(index: number): T[] {
    return this.items.slice(index);
  }

  /** The first item at or after `from` that matches; rejects after `timeoutMs`. */
  waitFor(matches: (item: T) => boolean, what: string, from = 0, timeoutMs = 10_000): Promise<T> {
    return new Promise((resolve, reject) => {
      const look = (): boolean => {
        const found = this.items.slice(from).find(matches);
        if (found === undefined) return false;
        this.waiters.delete(look);
        clearTimeout(timer);
        resolve(found);
        return true;
      };
      const timer = setTimeout(() => {
        this.waiters.delete(look);
        reject(new Error(`Timed out after ${timeoutMs} ms waiting for ${what}; seen: ${JSON.stringify(this.since(from))}`));
      }, timeoutMs);
      if (!look()) this.waiters.add(look);
    });
  }
}

/** Polls a condition that no event reports (Playwright's page list); bounded. */
export async function waitUntil(condition: () => boolean, what: string, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
