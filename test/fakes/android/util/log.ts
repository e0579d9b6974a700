import { record } from '../../world';

/** android.util.Log: each line goes to the phone's log as ["Log.i", tag, message]. */
export class FakeLog {
  /** Answers the number of bytes written, as Log's methods do. */
  static i(tag: string, message: string): number {
    record('Log.i', tag, message);
    return message.length;
  }
}
