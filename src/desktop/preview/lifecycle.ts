/** Waits at most `ms`; a step that hangs then is given up on. */
export function bounded<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

export const firstLine = (error: unknown): string => (error instanceof Error ? error.message : String(error)).split('\n')[0];

export const report = (error: unknown): void => console.error(`[preview] ${firstLine(error)}`);

const closeWaitMs = 10_000;

/**
 * How the preview ends: once, whoever asks first (the app leaving, the window closing, a signal,
 * a failed start), by running every part's closing step side by side, each bounded.
 */
export class Lifecycle {
  readonly ended: Promise<void>;
  private markEnded: () => void = () => undefined;
  private readonly steps: Array<readonly [string, () => Promise<unknown>]> = [];
  private stopped: Promise<void> | undefined;

  constructor() {
    this.ended = new Promise<void>((resolve) => {
      this.markEnded = resolve;
    });
  }

  get stopping(): boolean {
    return this.stopped !== undefined;
  }

  /** A part's closing step; a part added once stopping is closed at once. */
  onStop(what: string, step: () => Promise<unknown>): void {
    if (this.stopped) {
      void this.run([what, step]);
      return;
    }
    this.steps.push([what, step]);
  }

  stop(): Promise<void> {
    // None needs another gone first; closing a Chromium takes a tenth of a second or so.
    this.stopped ??= Promise.all(this.steps.map((step) => this.run(step))).then(() => this.markEnded());
    return this.stopped;
  }

  /** A failure while closing is told, and the rest still closes. */
  private run([what, step]: readonly [string, () => Promise<unknown>]): Promise<void> {
    return bounded(step(), closeWaitMs, what).then(() => undefined, report);
  }

  /** Once stopping, work in flight fails as its page goes: that is no news. */
  reportWhileRunning = (error: unknown): void => {
    if (!this.stopping) report(error);
  };
}
