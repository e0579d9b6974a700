import { describe, expect, it } from 'vitest';
import { interleaved, pairedRatios, report, rotated, spread } from '../../bench/stats';

describe('benchmark statistics', () => {
  it.each([
    { samples: [5], expected: { min: 5, median: 5, max: 5 } },
    { samples: [9, 1, 4], expected: { min: 1, median: 4, max: 9 } },
    { samples: [8, 2, 6, 4], expected: { min: 2, median: 5, max: 8 } },
  ])('spread of $samples', ({ samples, expected }) => {
    expect(spread(samples)).toEqual(expected);
  });

  it('divides each project sample by the baseline sample of its own pair', () => {
    expect(pairedRatios({ name: 'x', unit: 'ms', project: [2, 9], baseline: [1, 3] })).toEqual([2, 3]);
    expect(() => pairedRatios({ name: 'x', unit: 'ms', project: [1, 2], baseline: [1] })).toThrow('unpaired');
  });

  it('swaps which side goes first on every repeat, and keeps each side in its own list', async () => {
    const order: string[] = [];
    const samples = await interleaved(
      3,
      async () => (order.push('p'), order.length),
      async () => (order.push('b'), -order.length),
    );
    expect(order).toEqual(['p', 'b', 'b', 'p', 'p', 'b']);
    expect(samples).toEqual({ project: [1, 4, 5], baseline: [-2, -3, -6] });
  });

  it('rotates which of three sides goes first, and keeps each side in its own list', async () => {
    const order: string[] = [];
    const side = (name: string) => async () => (order.push(name), order.length);
    const samples = await rotated(3, [side('a'), side('b'), side('c')]);
    expect(order.join('')).toBe('abcbcacab');
    expect(samples).toEqual([[1, 6, 8], [2, 4, 9], [3, 5, 7]]);
  });

  it('says whether the median paired ratio meets the target', () => {
    const figure = { name: 'Click', unit: 'ms', project: [3, 1.2, 1.4], baseline: [1, 1, 1] };
    expect(report({ ...figure, target: 1.5 })).toContain('ratio     1.20× / 1.40× / 3.00×  (target ≤ 1.5×: met)');
    expect(report({ ...figure, target: 1.3 })).toContain('NOT met');
    expect(report(figure)).not.toContain('target');
  });

  it('names where each target comes from, under its ratio', () => {
    const figure = { name: 'Click', unit: 'ms', project: [2], baseline: [1], target: 1.5 };
    expect(report({ ...figure, targetSource: 'a forwarded click within half again of a direct one' }).split('\n').slice(-2)).toEqual([
      '  ratio     2.00× / 2.00× / 2.00×  (target ≤ 1.5×: NOT met)',
      '  target from: a forwarded click within half again of a direct one',
    ]);
    expect(report(figure)).toContain('target from: no source given');
  });
});
