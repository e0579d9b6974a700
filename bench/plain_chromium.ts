import { phoneHeight, phoneWidth } from '../src/components/ui_toolkit/desktop';
import { startAddress } from '../src/constants';
import type { startStandIn } from '../src/desktop/stand_in/stand_in';

type StandIn = Awaited<ReturnType<typeof startStandIn>>;

/**
 * The baseline's command line: a plain headless Chromium on the stand-in's start page at the phone's
 * size, with a profile of its own (`profileDir`, fresh each run) and `extra` (what the run does).
 */
export const plainChromiumArgs = (profileDir: string, standIn: StandIn, extra: readonly string[]): string[] => [
  '--headless',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  '--disable-gpu',
  '--no-first-run',
  `--user-data-dir=${profileDir}`,
  `--host-resolver-rules=${standIn.hostResolverRules}`,
  `--ignore-certificate-errors-spki-list=${standIn.trustedSpkiHashes.join(',')}`,
  `--window-size=${phoneWidth},${phoneHeight}`,
  ...extra,
  startAddress,
];
