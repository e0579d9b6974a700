// Readers of what adb and the shell tools on the phone print. Each follows the tool's documented
// format; the fixtures beside the tests are written from those formats.

export interface AttachedDevice {
  readonly serial: string;
  /** device, unauthorized, offline, … as `adb devices` says. */
  readonly state: string;
}

/** `adb devices`: a header line, then one "serial<TAB>state" line per device; daemon notices may come first. */
export function parseDevices(output: string): AttachedDevice[] {
  const lines = output.split(/\r?\n/);
  const header = lines.findIndex((line) => line.startsWith('List of devices attached'));
  if (header < 0) return [];
  return lines
    .slice(header + 1)
    .map((line) => /^(\S+)\s+(\S+)/.exec(line))
    .filter((match): match is RegExpExecArray => match !== null)
    .map(([, serial, state]) => ({ serial: serial!, state: state! }));
}

export interface LogcatLine {
  readonly pid: number;
  readonly tid: number;
  readonly priority: string;
  readonly tag: string;
  readonly message: string;
}

// threadtime, logcat's default: "MM-DD HH:MM:SS.mmm  PID  TID P TAG     : message"; the tag is
// padded to eight characters before its colon.
const threadtime = /^\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\s+(\d+)\s+(\d+) ([VDIWEFS]) (.*?)\s*: (.*)$/;

/** One line of `logcat -v threadtime`; undefined for the buffer dividers and anything else. */
export function parseLogcatLine(line: string): LogcatLine | undefined {
  const match = threadtime.exec(line.replace(/\r$/, ''));
  if (!match) return undefined;
  const [, pid, tid, priority, tag, message] = match;
  return { pid: Number(pid), tid: Number(tid), priority: priority!, tag: tag!, message: message! };
}

export interface ShownIntent {
  readonly action?: string;
  /** The data URI as the system prints it: for http and https only scheme, host and port, then "/...". */
  readonly data?: string;
  readonly component?: string;
}

export interface ActivityRecordSeen {
  readonly packageName: string;
  readonly activity: string;
  readonly launchedFromPackage?: string;
  readonly intent?: ShownIntent;
}

export interface ActivitiesSeen {
  /** Every activity record, top of the stack first. */
  readonly records: readonly ActivityRecordSeen[];
  /** The package of the activity in front (the resumed one), if any. */
  readonly resumedPackage?: string;
}

const recordLine = /^\s*\* Hist #\d+: ActivityRecord\{\S+ u\d+ ([^/\s]+)\/(\S+)/;
// "mResumedActivity: ActivityRecord{…}" up to Android 9, "ResumedActivity:" or "topResumedActivity=" later.
const resumedLine = /(?:mResumedActivity|ResumedActivity|topResumedActivity)[:=] ?ActivityRecord\{\S+ u\d+ ([^/\s]+)\//;

function shownIntent(text: string): ShownIntent {
  const field = (name: string) => new RegExp(`(?:^|\\s)${name}=(\\S+)`).exec(text)?.[1];
  return { action: field('act'), data: field('dat'), component: field('cmp') };
}

/** `dumpsys activity activities`: the activity records with their intents, and which one is in front. */
export function parseActivities(output: string): ActivitiesSeen {
  const records: ActivityRecordSeen[] = [];
  let current: { packageName: string; activity: string; launchedFromPackage?: string; intent?: ShownIntent } | null = null;
  let resumedPackage: string | undefined;
  for (const line of output.split(/\r?\n/)) {
    const record = recordLine.exec(line);
    if (record) {
      current = { packageName: record[1]!, activity: record[2]!.replace(/\}$/, '') };
      records.push(current);
      continue;
    }
    const resumed = resumedLine.exec(line);
    if (resumed) {
      resumedPackage ??= resumed[1];
      current = null;
      continue;
    }
    if (!current) continue;
    const from = /launchedFromPackage=(\S+)/.exec(line);
    if (from) current.launchedFromPackage = from[1];
    const intent = /^\s*Intent \{ (.*) \}\s*$/.exec(line);
    if (intent && !current.intent) current.intent = shownIntent(intent[1]!);
  }
  return { records, resumedPackage };
}

/** `url` as dumpsys prints an intent's data (Uri.toSafeString): http and https keep only scheme, host and port. */
export function safeDataOf(url: string): string {
  const parsed = new URL(url);
  const scheme = parsed.protocol.slice(0, -1);
  if (scheme !== 'http' && scheme !== 'https') return url;
  return `${scheme}://${parsed.hostname}${parsed.port ? `:${parsed.port}` : ''}/...`;
}

/**
 * The ACTION_VIEW activities that `fromPackage` started for `url`. Some releases print the intent's
 * data in full (toInsecureStringWithClip), others in its safe form; either names the URL.
 */
export function viewActivitiesFor(seen: ActivitiesSeen, url: string, fromPackage: string): ActivityRecordSeen[] {
  const forms = new Set([url, safeDataOf(url)]);
  return seen.records.filter(
    (record) =>
      record.intent?.action === 'android.intent.action.VIEW' &&
      record.intent.data !== undefined &&
      forms.has(record.intent.data) &&
      record.launchedFromPackage === fromPackage,
  );
}

/** The pid of `packageName`'s main process from `ps` (Android 7) or `ps -A` (8 on): PID is the second column, NAME the last. */
export function pidFromPs(output: string, packageName: string): number | undefined {
  for (const line of output.split(/\r?\n/)) {
    const columns = line.trim().split(/\s+/);
    if (columns.at(-1) === packageName && /^\d+$/.test(columns[1] ?? '')) return Number(columns[1]);
  }
  return undefined;
}
