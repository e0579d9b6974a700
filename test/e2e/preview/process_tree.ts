// The processes of one running preview, read from Linux's /proc as they are now.
import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';

export const noProc: string | null = process.platform === 'linux' ? null : 'the process tree is read from Linux\'s /proc';

interface ProcessEntry {
  readonly pid: number;
  readonly ppid: number;
  /** Its arguments, joined by spaces. */
  readonly commandLine: string;
  readonly environment: string;
}

/** A file of /proc/<pid>, or '' where it has gone or may not be read. */
function procFile(pid: number, name: string): string {
  try {
    return readFileSync(`/proc/${pid}/${name}`, 'latin1');
  } catch {
    // The process ended meanwhile, or is another account's: it has nothing to say.
    return '';
  }
}

/** Every process on the machine whose command line can be read. */
export function allProcesses(): ProcessEntry[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number)
    .map((pid) => {
      // The parent is the fourth field of stat, after the command's name in parentheses, which may hold any character.
      const stat = procFile(pid, 'stat');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      return { pid, ppid, commandLine: procFile(pid, 'cmdline').split('\0').join(' ').trim(), environment: procFile(pid, 'environ') };
    })
    .filter((entry) => entry.commandLine !== '');
}

/**
 * A mark that a started preview's processes carry, and the ones that carry it. npm and Node inherit
 * the mark in their environment; Chromium starts its helpers with an environment of its own, but
 * hands each its `--user-data-dir`, which lies in the run's own temporary folder; whatever a marked
 * process started counts too. A process that lost its parent keeps its mark.
 */
export class TreeMark {
  private readonly value = randomUUID();
  readonly env: Record<string, string>;

  constructor(private readonly folder: string) {
    this.env = { NEROVA_TEST_TREE: this.value, TMPDIR: folder };
  }

  processes(): ProcessEntry[] {
    const all = allProcesses();
    const marked = new Set(
      all.filter((entry) => entry.environment.includes(`NEROVA_TEST_TREE=${this.value}\0`) || entry.commandLine.includes(this.folder)).map((entry) => entry.pid),
    );
    for (let grew = true; grew; ) {
      grew = false;
      for (const entry of all) {
        if (!marked.has(entry.pid) && marked.has(entry.ppid)) {
          marked.add(entry.pid);
          grew = true;
        }
      }
    }
    return all.filter((entry) => marked.has(entry.pid));
  }

  /** Kills what is left of the tree at once; the case has failed if there is any. */
  kill(): void {
    for (const { pid } of this.processes()) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Gone meanwhile.
      }
    }
  }
}
