// What the phone's log says about one start of the app: its process, its own lines and the
// activities it asked the system for. Fed from one `adb logcat` that runs from before the app is
// started, so nothing the app writes from its first moment on is missed.
import {
  activityStartTags,
  type ActivityStart,
  isViewStartOf,
  laterStartRefusal,
  type LogcatLine,
  parseActivityStart,
  parseProcessStart,
  startRefusal,
} from '../../../tools/device/adb_output';
import { Recorder } from '../recorder';

export interface LoggedApp {
  readonly packageName: string;
  /** The app's uid, from `dumpsys package` (`appId=`; `userId=` up to Android 13). */
  readonly uid: number;
  /** The tag the app's debug console writes under. */
  readonly tag: string;
}

export class AppLog {
  /** The pid of each process the system started for the app, in order. */
  readonly processes = new Recorder<number>();
  /** The app's own lines, from its first process on. */
  readonly lines = new Recorder<string>();
  /** The activity starts that the app asked for. */
  readonly activityStarts = new Recorder<ActivityStart>();
  // Why the system did not start each start that it refused, in the system's words.
  private readonly refusals = new Map<ActivityStart, string>();
  // The app's last start on each system thread ("pid/tid"), whose next line there may refuse it.
  private readonly lastStartOn = new Map<string, ActivityStart>();
  private readonly listeners = new Set<(line: string) => void>();
  // Lines under the app's tag from a pid not yet known to be the app's; logcat's buffers may
  // hand the process's first line over before the system's line that names the process.
  private readonly early: LogcatLine[] = [];

  constructor(private readonly app: LoggedApp) {}

  /** Calls `listener` with each of the app's lines, those already seen first. */
  listen(listener: (line: string) => void): void {
    this.lines.items.forEach(listener);
    this.listeners.add(listener);
  }

  private own(message: string): void {
    this.lines.push(message);
    this.listeners.forEach((listener) => listener(message));
  }

  /** The pid of the app's current process, once the system has said so. */
  get pid(): number | undefined {
    return this.processes.items.at(-1);
  }

  feed(line: LogcatLine): void {
    if ((activityStartTags as readonly string[]).includes(line.tag)) {
      const process = parseProcessStart(line.message);
      if (process && process.processName === this.app.packageName) {
        this.processes.push(process.pid);
        for (const waiting of this.early.splice(0)) if (waiting.pid === process.pid) this.own(waiting.message);
        return;
      }
      const thread = `${line.pid}/${line.tid}`;
      const start = parseActivityStart(line.message);
      const earlier = this.lastStartOn.get(thread);
      this.lastStartOn.delete(thread);
      if (start && start.fromUid === this.app.uid) {
        const refusal = startRefusal(start);
        if (refusal) this.refusals.set(start, refusal);
        // A line that carries its result is the start's last word; from Android 14 a block is
        // logged before it, and so belongs to no earlier start.
        if (start.resultCode === undefined) this.lastStartOn.set(thread, start);
        this.activityStarts.push(start);
        return;
      }
      const later = earlier && laterStartRefusal(line.message, this.app.uid);
      if (earlier && later) this.refusals.set(earlier, later);
      return;
    }
    if (line.tag !== this.app.tag) return;
    if (line.pid === this.pid) this.own(line.message);
    else this.early.push(line);
  }

  /** The system's words for why it did not start `start`, or undefined where it has said none. */
  refusalOf(start: ActivityStart): string | undefined {
    return this.refusals.get(start);
  }

  /** The ACTION_VIEW start of `url` that the app asked for, after the `from`th start. */
  viewStartOf(url: string, from = 0, timeoutMs = 10_000): Promise<ActivityStart> {
    return this.activityStarts.waitFor((start) => isViewStartOf(start, url, this.app.uid), `the system's start of a view of ${url}`, from, timeoutMs);
  }
}
