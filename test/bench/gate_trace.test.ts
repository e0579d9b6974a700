import { expect, it } from 'vitest';
import { milestones } from '../../bench/gate_trace';
import type { Place, Tapped } from '../../bench/wire_tap';

// One tapped link in the view as the tap logs it: the view's own page session ('ours') gets its copy
// of the page's report before Playwright's session does, and another Chromium's load event comes
// in between.
const entry = (at: number, place: Place, method: string, session: string, browser = 'view'): Tapped => ({
  at,
  place,
  method,
  session,
  browser: place.startsWith('client') ? 'client' : browser,
});
const log: Tapped[] = [
  entry(100, 'client in', 'start', 'harness'),
  entry(101, 'wire out', 'Input.dispatchMouseEvent', 'playwright'),
  entry(110, 'wire in', 'Network.requestWillBeSent', 'ours'),
  entry(111, 'wire in', 'Network.requestWillBeSent', 'playwright'),
  entry(112, 'wire in', 'Page.loadEventFired', 'playwright', 'plain'),
  entry(114, 'wire in', 'Fetch.requestPaused', 'browser'),
  entry(114.25, 'client in', 'Fetch.requestPaused', 'guid'),
  entry(114.5, 'client out', 'Fetch.continueRequest', 'guid'),
  entry(115, 'wire out', 'Fetch.continueRequest', 'browser'),
  entry(120, 'wire in', 'Network.responseReceived', 'playwright'),
  entry(125, 'wire in', 'Page.frameNavigated', 'playwright'),
  entry(130, 'wire in', 'Page.loadEventFired', 'playwright'),
  entry(130.5, 'client in', 'loaded', 'harness'),
  entry(140, 'wire in', 'Page.loadEventFired', 'playwright'),
];

it("times a navigation's steps by its own Chromium's messages on Playwright's own page session", () => {
  expect(milestones(log, { name: 'view', playwrightSession: 'playwright' })).toEqual({
    input: 1,
    paused: 14,
    pausedAtClient: 14.25,
    reportAtClient: undefined,
    continueAtClient: 14.5,
    continueOnWire: 15,
    continueReply: undefined,
    report: 11,
    response: 20,
    committed: 25,
    loadEvent: 30,
    loaded: 30.5,
  });
});
