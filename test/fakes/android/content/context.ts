import { onDevice } from '../../device';
import type { FakeIntent } from './intent';

/** The application's context, which starts activities in tasks of their own. */
export class FakeContext {
  readonly started: FakeIntent[] = [];
  /** Thrown by the next startActivity, as Android throws it. */
  startError: Error | null = null;
  constructor() {
    return onDevice('android.content.Context', this);
  }
  startActivity(intent: FakeIntent): void {
    if (this.startError) throw this.startError;
    this.started.push(intent);
  }
}
