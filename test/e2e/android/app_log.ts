// What the phone's log says about one start of the app: its process, its own lines and the
// activities it asked the system for. Fed from one `adb logcat` that runs from before the app is
// started, so nothing the app writes from its first moment on is missed.
import {
  activityStartTags,
  type ActivityStart,
  isViewStartOf,
  type LogcatLine,
  parseActivityStart,
  parseProcessStart,
} from '../../../tools/device/adb_output';
import { Recorder } from '../recorder';

export interface LoggedApp {
  readonly packageName: string;
  /** The app's uid, from `dumpsys package` (userId). */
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
      const start = parseActivityStart(line.message);
      if (start && start.fromUid === this.app.uid) this.activityStarts.push(start);
      return;
    }
    if (line.tag !== this.app.tag) return;
    if (line.pid === this.pid) this.own(line.message);
    else this.early.push(line);
  }

  /** The ACTION_VIEW start of `url` that the app asked for, after the `from`th start. */
  viewStartOf(url: string, from = 0, timeoutMs = 10_000): Promise<ActivityStart> {
    return this.activityStarts.waitFor((start) => isViewStartOf(start, url, this.app.uid), `the system's start of a view of ${url}`, from, timeoutMs);
  }
}
