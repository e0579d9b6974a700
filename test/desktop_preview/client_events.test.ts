import { expect, it } from 'vitest';
import { parseClientEvents } from '../../src/desktop/preview/client_events';

it.each([
  ['a drawn frame', { type: 'drawn', slot: 'w0', seq: 12 }, [{ type: 'drawn', slot: 'w0', seq: 12 }]],
  ['no slot', { type: 'drawn', seq: 12 }, []],
  ['frame 0, which is never sent', { type: 'drawn', slot: 'w0', seq: 0 }, []],
  ['a fraction of a frame', { type: 'drawn', slot: 'w0', seq: 1.5 }, []],
  ['a number as text', { type: 'drawn', slot: 'w0', seq: '12' }, []],
])('takes the window\'s report of %s as %j', (_case, event, expected) => {
  expect(parseClientEvents([event])).toEqual(expected);
});
