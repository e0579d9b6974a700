/** One benchmark's outcome: the project's samples and the baseline's, taken in pairs in the same run. */
export interface Figure {
  readonly name: string;
  /** What a sample is, e.g. "ms per navigation". */
  readonly unit: string;
  readonly project: readonly number[];
  readonly baseline: readonly number[];
  /** The ratio that the project is held to; absent when none is set. */
  readonly target?: number;
  /** Where the target comes from: what sets it, or what it is measured against. */
  readonly targetSource?: string;
}

export interface Spread {
  readonly min: number;
  readonly median: number;
  readonly max: number;
}

export function spread(samples: readonly number[]): Spread {
  if (samples.length === 0) throw new Error('No samples');
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1] };
}

/**
 * Each repeat's project sample over the baseline sample taken next to it: on a busy machine a
 * pair shares its moment's load, which a ratio of two separate medians would not.
 */
export function pairedRatios(figure: Figure): number[] {
  if (figure.project.length !== figure.baseline.length) throw new Error(`${figure.name}: unpaired samples`);
  return figure.project.map((value, i) => value / figure.baseline[i]);
}

/**
 * Runs `project` and `baseline` in turn, `repeats` times each, swapping which goes first on every
 * repeat so that neither always meets the machine warmed up or tired by the other.
 */
export async function interleaved(
  repeats: number,
  project: () => Promise<number>,
  baseline: () => Promise<number>,
): Promise<{ project: number[]; baseline: number[] }> {
  const samples = { project: [] as number[], baseline: [] as number[] };
  for (let i = 0; i < repeats; i++) {
    if (i % 2 === 0) {
      samples.project.push(await project());
      samples.baseline.push(await baseline());
    } else {
      samples.baseline.push(await baseline());
      samples.project.push(await project());
    }
  }
  return samples;
}

/**
 * Runs each side once per repeat, the order rotated every repeat so that no side always meets the
 * machine as another left it; resolves with each side's samples, in the order the sides were given.
 */
export async function rotated(repeats: number, sides: ReadonlyArray<() => Promise<number>>): Promise<number[][]> {
  const samples = sides.map((): number[] => []);
  for (let i = 0; i < repeats; i++) {
    for (let k = 0; k < sides.length; k++) {
      const side = (i + k) % sides.length;
      samples[side].push(await sides[side]());
    }
  }
  return samples;
}

function number(value: number): string {
  if (value >= 100) return value.toFixed(0);
  if (value >= 10) return value.toFixed(1);
  if (value >= 1) return value.toFixed(2);
  return value.toPrecision(3);
}

const triple = (s: Spread, format: (n: number) => string) => `${format(s.min)} / ${format(s.median)} / ${format(s.max)}`;

/** Whether the median paired ratio is within the target; undefined when the figure has none. */
export function meetsTarget(figure: Figure): boolean | undefined {
  if (figure.target === undefined) return undefined;
  return spread(pairedRatios(figure)).median <= figure.target;
}

/** The figure as lines of text: both sides' min / median / max, the paired ratio's, and its target with the target's source. */
export function report(figure: Figure): string {
  const ratio = spread(pairedRatios(figure));
  const met = meetsTarget(figure);
  const verdict = met === undefined ? '' : `  (target ≤ ${figure.target}×: ${met ? 'met' : 'NOT met'})`;
  return [
    `${figure.name}  [${figure.unit}; min / median / max of ${figure.project.length} repeats]`,
    `  project   ${triple(spread(figure.project), number)}`,
    `  baseline  ${triple(spread(figure.baseline), number)}`,
    `  ratio     ${triple(ratio, (n) => `${n.toFixed(2)}×`)}${verdict}`,
    ...(figure.target === undefined ? [] : [`  target from: ${figure.targetSource ?? 'no source given'}`]),
  ].join('\n');
}
