// `npm run bench [-- NAME... --repeats N --check]`: the desktop figures, each against its baseline in the same run.
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { type Figure, meetsTarget, report } from './stats';

interface Bench {
  readonly name: string;
  /** About how long it takes with the default repeats on an idle machine, for the line before it runs. */
  readonly takes: string;
  run(repeats: number): Promise<{ figures: Figure[]; notes?: string[] }>;
}

// Each bench is one entry here; a new one adds its entry. Each loads its modules (Playwright, the app's
// code, the stand-in site) only when it runs, so that the command line answers a wrong argument or
// --help without them: loading them all took about 4 CPU-seconds.
const benches: readonly Bench[] = [
  {
    name: 'routing',
    takes: '10 s',
    run: async (repeats) => {
      const { externalLinks, realisticMix, routingFigure } = await import('./routing');
      return {
        figures: [
          await routingFigure('Routing check, realistic mix (URL value + handler vs new URL)', realisticMix, 'each round', repeats * 8),
          {
            ...(await routingFigure('Routing check, external links (URL value + handler vs new URL)', externalLinks, 'each round', repeats * 8)),
            target: 1.3,
            targetSource: 'the check and its URL value within a third again of the one parse that any check of a URL costs',
          },
          await routingFigure('Routing check alone, external links (handler on a made URL value vs new URL)', externalLinks, 'beforehand', repeats * 8),
        ],
      };
    },
  },
  {
    name: 'gate',
    takes: '60 s',
    run: async (repeats) => ({
      figures: await (await import('./gate')).gateFigures(repeats, 200, 1.2),
      notes: ['npm run bench -- gate-trace shows where each navigation\'s time goes, step by step, and whose each step is'],
    }),
  },
  {
    name: 'gate-trace',
    takes: '60 s',
    run: async (repeats) => ({ figures: [], notes: await (await import('./gate_trace')).gateTrace(repeats * 20) }),
  },
  {
    name: 'new-window',
    takes: '20 s',
    run: async (repeats) => ({ figures: [await (await import('./new_window')).newWindowFigure(repeats, 20)] }),
  },
  {
    name: 'screenshot',
    takes: '60 s',
    run: async (repeats) => ({ figures: await (await import('./screenshot')).screenshotFigures(repeats) }),
  },
  {
    name: 'memory',
    takes: '40 s',
    run: async (repeats) => ({ figures: await (await import('./idle_memory')).idleMemoryFigures(repeats, 1.6) }),
  },
  {
    name: 'preview',
    takes: '90 s',
    run: async (repeats) =>
      (await import('./preview')).previewFigures({ repeats, clicks: 20, cpuWindowMs: 3000, clickTarget: 1.5, cpuTarget: 4 }),
  },
];

class UsageError extends Error {}

const benchNames = benches.map((bench) => bench.name).join(', ');
const usage = `Usage: npm run bench [-- NAME... --repeats N --check]
  NAME          run only these, of ${benchNames} (default: all)
  --repeats N   the repeats of each figure (default 5)
  --check       exit 1 when a figure misses its target
  --help        this text`;

const options = { repeats: { type: 'string' }, check: { type: 'boolean' }, help: { type: 'boolean' } } as const;

function parseBenchArgs(argv: readonly string[]): { names: string[]; repeats: number; check: boolean } | 'help' {
  // Not strict: each wrong argument gets the line below, which names it and the choices.
  const { values, tokens } = parseArgs({ args: [...argv], options, strict: false, allowPositionals: true, tokens: true });
  if (values.help !== undefined) return 'help';
  const chosen: string[] = [];
  for (const token of tokens) {
    if (token.kind === 'positional' && benches.some((bench) => bench.name === token.value)) chosen.push(token.value);
    else if (token.kind !== 'option' || !Object.hasOwn(options, token.name)) {
      throw new UsageError(`Unknown argument ${argv[token.index]}: npm run bench [-- NAME... --repeats N --check], where NAME is one of ${benchNames}`);
    }
  }
  // A --repeats with nothing after it comes as `true`.
  const given = values.repeats;
  const repeats = given === undefined ? 5 : typeof given === 'string' ? Number(given) : NaN;
  if (!Number.isInteger(repeats) || repeats < 1) throw new UsageError(`--repeats takes a whole number above 0, not ${typeof given === 'string' ? given : 'nothing'}`);
  return { names: chosen, repeats, check: values.check !== undefined };
}

async function main(): Promise<number> {
  const parsed = parseBenchArgs(process.argv.slice(2));
  if (parsed === 'help') {
    console.log(usage);
    return 0;
  }
  const { names, repeats, check } = parsed;
  const chosen = benches.filter((bench) => names.length === 0 || names.includes(bench.name));
  console.log(
    `Runs ${chosen.map((bench) => `${bench.name} (about ${bench.takes})`).join(', ')} at ${repeats} repeats on an idle machine; ` +
      'a full run takes about 6 minutes, longer while other work loads the machine.',
  );
  console.log('Each pair of samples is taken back to back, the order swapped every repeat; ratios are per pair.');
  const started = performance.now();
  const missed: string[] = [];
  for (const bench of chosen) {
    const { figures, notes = [] } = await bench.run(repeats);
    for (const figure of figures) {
      console.log(`\n${report(figure)}`);
      if (meetsTarget(figure) === false) missed.push(figure.name);
    }
    for (const note of notes) console.log(`  note: ${note}`);
  }
  console.log(`\nTook ${((performance.now() - started) / 1000).toFixed(0)} s. ${missed.length === 0 ? 'Every target met.' : `Targets not met: ${missed.length}.`}`);
  if (check && missed.length > 0) {
    console.error(`--check: ${missed.length} figure(s) missed their target: ${missed.join('; ')}`);
    return 1;
  }
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    if (error instanceof UsageError) console.error(error.message);
    else console.error(error);
    process.exit(error instanceof UsageError ? 2 : 1);
  },
);
