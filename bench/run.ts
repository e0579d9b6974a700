// `npm run bench [-- NAME... --repeats N]`: the desktop figures, each against its baseline in the same run.
import { gateFigures } from './gate';
import { newWindowFigure } from './new_window';
import { previewFigures } from './preview';
import { externalLinks, realisticMix, routingFigure } from './routing';
import { screenshotFigures } from './screenshot';
import { type Figure, report } from './stats';

interface Bench {
  readonly name: string;
  run(repeats: number): Promise<{ figures: Figure[]; notes?: string[] }>;
}

const benches: readonly Bench[] = [
  {
    name: 'routing',
    run: async (repeats) => ({
      figures: [
        await routingFigure('Routing check, realistic mix (URL value + handler vs new URL)', realisticMix, 'each round', repeats * 8),
        await routingFigure('Routing check, external links (URL value + handler vs new URL)', externalLinks, 'each round', repeats * 8, 1.3),
        await routingFigure('Routing check alone, external links (handler on a made URL value vs new URL)', externalLinks, 'beforehand', repeats * 8),
      ],
    }),
  },
  { name: 'gate', run: async (repeats) => ({ figures: await gateFigures(repeats, 200, 1.2) }) },
  { name: 'new-window', run: async (repeats) => ({ figures: [await newWindowFigure(repeats, 20)] }) },
  { name: 'screenshot', run: async (repeats) => ({ figures: await screenshotFigures(repeats, 2) }) },
  {
    name: 'preview',
    run: (repeats) => previewFigures({ repeats, clicks: 20, cpuWindowMs: 3000, clickTarget: 1.5, cpuTarget: 4 }),
  },
];

function parseArgs(argv: readonly string[]): { names: string[]; repeats: number } {
  const names: string[] = [];
  let repeats = 5;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--repeats') {
      repeats = Number(argv[++i]);
      if (!Number.isInteger(repeats) || repeats < 1) throw new Error('--repeats takes a whole number above 0');
    } else if (benches.some((bench) => bench.name === argv[i])) {
      names.push(argv[i]);
    } else {
      throw new Error(`Unknown benchmark ${argv[i]}; there are: ${benches.map((bench) => bench.name).join(', ')}`);
    }
  }
  return { names, repeats };
}

async function main(): Promise<void> {
  const { names, repeats } = parseArgs(process.argv.slice(2));
  console.log('Each pair of samples is taken back to back, the order swapped every repeat; ratios are per pair.');
  for (const bench of benches.filter((b) => names.length === 0 || names.includes(b.name))) {
    const { figures, notes = [] } = await bench.run(repeats);
    for (const figure of figures) console.log(`\n${report(figure)}`);
    for (const note of notes) console.log(`  note: ${note}`);
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
