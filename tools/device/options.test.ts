import { describe, expect, it } from 'vitest';
import { parseOptions } from './options';

describe("npm run test:device's --share", () => {
  it.each([
    [['--share', '2/4'], { index: 1, of: 4 }],
    [['--taps', '--share=4/4'], { index: 3, of: 4 }],
    [['--share', '1/1'], { index: 0, of: 1 }],
  ])('takes %j as the share counted from 0 that the table reads', (args, share) => {
    expect(parseOptions(args)).toMatchObject({ share });
  });

  it.each([
    [['--share', '5/4'], '--share 5/4'],
    [['--share', '0/3'], '--share 0/3'],
    [['--share=2/4x'], '--share 2/4x'],
    [['--share', '2'], '--share 2'],
    [['--share', '--taps'], '--share without a share'],
    [['--share'], '--share without a share'],
  ])('refuses %j, naming what it was given', (args, named) => {
    expect(parseOptions(args)).toEqual({ problem: `${named}: a share is <k>/<n>, the k-th of n runs, 1 <= k <= n` });
  });

  it('leaves the share out where none is asked for', () => {
    expect(parseOptions(['--cases', 'Quote'])).toEqual({ uninstall: false, taps: false, cases: 'Quote', share: undefined });
  });
});
