import { readdirSync, readFileSync } from 'node:fs';

// Linux only: the figures that take a process tree's CPU or memory read /proc.

interface Stat {
  readonly pid: number;
  /** Chromium's --type switch (renderer, gpu-process, utility), or "main" for a tree's root. */
  readonly kind: string;
  readonly ppid: number;
  /** User and system time, in clock ticks. */
  readonly ticks: number;
  readonly rssPages: number;
}

/** proc(5): the command name may hold spaces and parentheses, so fields are counted from its closing one. */
function readStat(pid: number): Stat | undefined {
  let text: string;
  try {
    text = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return undefined;
  }
  const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
  // fields[0] is field 3 (state): ppid is field 4, utime 14, stime 15, rss 24.
  return { pid, kind: processKind(pid), ppid: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]), rssPages: Number(fields[21]) };
}

function processKind(pid: number): string {
  try {
    // Chromium writes a child's command line over its own as one string with spaces.
    const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
    const type = args.find((arg) => arg.startsWith('--type='))?.slice('--type='.length);
    const service = args.find((arg) => arg.startsWith('--utility-sub-type='))?.slice('--utility-sub-type='.length).split('.')[0];
    return type === undefined ? 'main' : service ? `${type} (${service})` : type;
  } catch {
    return 'gone';
  }
}

function allStats(): Stat[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .flatMap((name) => readStat(Number(name)) ?? []);
}

/** The process and all its descendants, as they are now. */
function processTree(root: number): Stat[] {
  const stats = allStats();
  const children = new Map<number, Stat[]>();
  for (const stat of stats) children.set(stat.ppid, [...(children.get(stat.ppid) ?? []), stat]);
  const tree: Stat[] = [];
  const rootStat = stats.find((stat) => stat.pid === root);
  const queue = rootStat ? [rootStat] : [];
  while (queue.length > 0) {
    const stat = queue.shift()!;
    tree.push(stat);
    queue.push(...(children.get(stat.pid) ?? []));
  }
  return tree;
}

/** The clock tick of proc(5); 100 Hz on every Linux build that matters here. */
const tickMs = 10;
const pageKb = 4;

/** CPU milliseconds that the trees of these processes have used so far. */
export function treeCpuMs(roots: readonly number[]): number {
  return roots.flatMap(processTree).reduce((sum, stat) => sum + stat.ticks, 0) * tickMs;
}

/** CPU milliseconds so far of a process tree, by kind of process. */
export function treeCpuByKind(root: number): Map<string, number> {
  const byKind = new Map<string, number>();
  for (const stat of processTree(root)) byKind.set(stat.kind, (byKind.get(stat.kind) ?? 0) + stat.ticks * tickMs);
  return byKind;
}

export function commandLine(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
  } catch {
    return '';
  }
}

/** The direct children of this process: the Chromiums that Playwright started. */
export function childPids(parent = process.pid): number[] {
  return allStats()
    .filter((stat) => stat.ppid === parent)
    .map((stat) => stat.pid);
}

export function treeRssMb(root: number): number {
  return (processTree(root).reduce((sum, stat) => sum + stat.rssPages, 0) * pageKb) / 1024;
}
