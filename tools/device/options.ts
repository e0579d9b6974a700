// npm run test:device's options, and how its summary names a share of the table.
import { parseArgs } from 'node:util';
import type { TableShare } from '../../test/e2e/table/describe_table';

export const usage = `npm run test:device [-- --uninstall] [-- --taps] [-- --cases <pattern>] [-- --share <k>/<n>]

Runs the end-to-end cases on the app built for the one attached device or emulator (ANDROID_SERIAL
picks one of several). Needs adb and an Android SDK that ns build android can use.
  --uninstall        remove the app from the device afterwards (default: leave the debug build installed)
  --taps             run the cases by taps, without DevTools, even where the WebView would attach
  --cases <pattern>  run only the cases whose title matches the pattern
  --share <k>/<n>    run every n-th case from the k-th (1 <= k <= n): n runs, each on a phone of its
                     own (ANDROID_SERIAL), run the table between them side by side`;

const options = {
  uninstall: { type: 'boolean' },
  taps: { type: 'boolean' },
  cases: { type: 'string' },
  share: { type: 'string' },
  help: { type: 'boolean' },
} as const;

export interface DeviceOptions {
  readonly uninstall: boolean;
  readonly taps: boolean;
  readonly cases?: string;
  readonly share?: TableShare;
}

/** `k/n` as the share it names, the k-th of n counted from 1; undefined unless 1 <= k <= n. */
function parseShare(text: string): TableShare | undefined {
  const [, k, n] = /^([1-9]\d*)\/([1-9]\d*)$/.exec(text) ?? [];
  if (!k || !n || Number(k) > Number(n)) return undefined;
  return { index: Number(k) - 1, of: Number(n) };
}

/** The run's options; `help` wherever --help stands; else what is wrong with the first argument that is wrong. */
export function parseOptions(args: readonly string[]): DeviceOptions | 'help' | { readonly problem: string } {
  // Not strict: a wrong argument is named in the run's own line, checked here token by token.
  const { values, tokens } = parseArgs({ args: [...args], options, strict: false, allowPositionals: true, tokens: true });
  if (values.help !== undefined) return 'help';
  let share: TableShare | undefined;
  for (const token of tokens) {
    if (token.kind !== 'option' || !Object.hasOwn(options, token.name)) return { problem: `unknown option ${args[token.index]}` };
    // Without an = the next argument is taken as the value, even when it is the next option.
    const valueMissing = !token.value || (!token.inlineValue && token.value.startsWith('--'));
    if (token.name === 'cases' && valueMissing) return { problem: 'unknown option --cases without a pattern' };
    if (token.name === 'share') {
      share = valueMissing ? undefined : parseShare(token.value!);
      if (!share) return { problem: `--share ${valueMissing ? 'without a share' : token.value}: a share is <k>/<n>, the k-th of n runs, 1 <= k <= n` };
    }
  }
  return {
    uninstall: values.uninstall !== undefined,
    taps: values.taps !== undefined,
    cases: typeof values.cases === 'string' ? values.cases : undefined,
    share,
  };
}

/** The share as the summary names it, counted from 1 as --share takes it, with the first cases it runs. */
export function shareTitle({ index, of }: TableShare): string {
  const first = [1, 2, 3].map((i) => index + 1 + (i - 1) * of);
  return `share ${index + 1} of ${of} (the table's cases ${first.join(', ')}, …)`;
}
