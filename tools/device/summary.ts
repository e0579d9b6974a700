// The case-by-case summary of a device run, from vitest's JSON report.

interface ReportedTest {
  readonly title: string;
  readonly fullName?: string;
  readonly status: string;
  readonly duration?: number | null;
  readonly failureMessages?: readonly string[];
}

interface Report {
  readonly testResults?: ReadonlyArray<{ readonly message?: string; readonly assertionResults?: readonly ReportedTest[] }>;
}

const marks: Readonly<Record<string, string>> = { passed: 'ok  ', failed: 'FAIL', skipped: 'skip', pending: 'skip', todo: 'skip' };

/** The first line of a failure, without vitest's colour codes. */
function firstLine(message: string): string {
  // eslint-disable-next-line no-control-regex
  return (message.replace(/\u001b\[[0-9;]*m/g, '').split('\n').find((line) => line.trim()) ?? '').trim();
}

/**
 * One line per case, its outcome first; a failed case's reason follows on its own line; then the
 * counts. With `only` (the run's --cases), the cases it left out are not listed.
 */
export function summarize(report: Report, only?: RegExp): { readonly text: string; readonly failed: number } {
  const lines: string[] = [];
  const counts = { passed: 0, failed: 0, skipped: 0 };
  for (const file of report.testResults ?? []) {
    const tests = file.assertionResults ?? [];
    if (tests.length === 0 && file.message) {
      counts.failed += 1;
      lines.push(`FAIL  the suite did not run: ${firstLine(file.message)}`);
    }
    for (const test of tests) {
      if (only && test.status !== 'passed' && test.status !== 'failed' && !only.test(test.fullName ?? test.title)) continue;
      const mark = marks[test.status] ?? test.status;
      const seconds = test.duration ? ` (${(test.duration / 1000).toFixed(1)} s)` : '';
      lines.push(`${mark}  ${test.title}${test.status === 'passed' ? seconds : ''}`);
      if (test.status === 'failed') {
        counts.failed += 1;
        const reason = firstLine(test.failureMessages?.[0] ?? '');
        if (reason) lines.push(`        ${reason}`);
      } else if (test.status === 'passed') counts.passed += 1;
      else counts.skipped += 1;
    }
  }
  lines.push(`device: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
  return { text: lines.join('\n'), failed: counts.failed };
}
