import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageFor } from '../../e2e/site/pages';
import { PageScripts } from './page_scripts';

const service = 'https://nerova.me';

/** A page of the test site with its scripts running, and what they asked of the engine. */
function load(target: string, canOpenWindowsAutomatically = false) {
  const url = new URL(target, service);
  const seen: { navigations: [string, boolean][]; windows: (string | undefined)[]; fetched: string[] } = {
    navigations: [],
    windows: [],
    fetched: [],
  };
  const scripts = new PageScripts(url, String(pageFor(url.hostname, target).body), {
    navigate: (to, hasGesture) => seen.navigations.push([to.href, hasGesture]),
    windowEnded: (to) => seen.windows.push(to?.href),
    fetch: async (to) => void seen.fetched.push(to.href),
  }, canOpenWindowsAutomatically);
  return { scripts, seen };
}

// The pages' timers on the test's clock: what a script does 300 ms on is seen at 300 ms, however busy
// the machine, and no test sits out the page's waits.
const sleep = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe("the fake phone's page scripts", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('give a window opened empty the URL that the page sets later, and not before', async () => {
    const { scripts, seen } = load(`/open-later?after=300&url=${encodeURIComponent(`${service}/late`)}`);
    expect(scripts.tapGo()).toBe(true);
    await sleep(150);
    expect(seen.windows).toEqual([]);
    await sleep(300);
    expect(seen.windows).toEqual([`${service}/late`]);
    scripts.leave();
  });

  it('let one window through per tap, and none without a tap', async () => {
    const { scripts, seen } = load(`/open-two?first=${encodeURIComponent(`${service}/first`)}&second=${encodeURIComponent(`${service}/second`)}`);
    scripts.tapGo();
    await sleep(50);
    expect(seen.windows).toEqual([`${service}/first`]);
    const untapped = load(`/auto-open?url=${encodeURIComponent(`${service}/auto`)}&sentinel=${encodeURIComponent(`${service}/s`)}`);
    await sleep(50);
    expect(untapped.seen.windows).toEqual([]);
    expect(untapped.seen.fetched).toEqual([`${service}/report?popup=blocked`]);
  });

  it('open windows without a tap where the view lets scripts do so', async () => {
    const { seen } = load(`/auto-open?url=${encodeURIComponent(`${service}/auto`)}&sentinel=${encodeURIComponent(`${service}/s`)}`, true);
    await sleep(50);
    expect(seen.windows).toEqual([`${service}/auto`]);
  });

  it('end a window that the page closes before giving it a location without a URL', async () => {
    const { scripts, seen } = load('/open-then-close');
    scripts.tapGo();
    await sleep(400);
    expect(seen.windows).toEqual([undefined]);
  });

  it("send the page's own timed navigation without a gesture", async () => {
    const { seen } = load(`/timed?to=${encodeURIComponent(`${service}/landing`)}`);
    await sleep(200);
    expect(seen.navigations).toEqual([[`${service}/landing`, false]]);
  });
});
