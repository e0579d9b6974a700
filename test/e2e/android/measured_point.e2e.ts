// The phone driver's measure of where to tap, checked in Chromium: a mouse click at the point that
// it gives must land on the element, in a cross-site frame (its own process here) as on the page.
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../../src/components/web_view/desktop/chromium';
import { screenPoint } from '../../../tools/device/screen_point';
import { waitUntil } from '../recorder';
import { pageFor } from '../site/pages';
import { framedTap, linkPage, lookAlikeHosts, service } from '../table/hosts';
import { measuredPoint } from './measured_point';

const frameHost = `https://${lookAlikeHosts[0]}`;
const inFrame = `${frameHost}/landed-in-frame`;
const onPage = `${service}/landed-on-page`;
// The frame's #go lies where the page's own #go would be if the frame were not counted.
const page = new URL(
  `${service}/framed-and-link?href=${encodeURIComponent(onPage)}&src=${encodeURIComponent(linkPage(inFrame).replace(service, frameHost))}`,
).href;

let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChromium(), headless: true });
});
afterAll(() => browser?.close());

async function openPage(): Promise<{ page: Page; requested: string[] }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 700 } });
  const requested: string[] = [];
  context.on('request', (request) => requested.push(request.url()));
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    const answer = pageFor(url.hostname, `${url.pathname}${url.search}`);
    await route.fulfill({ status: answer.status, headers: { ...answer.headers }, body: answer.body });
  });
  const shown = await context.newPage();
  await shown.goto(page, { waitUntil: 'load' });
  return { page: shown, requested };
}

describe('the phone driver measures a tap', () => {
  it.each([
    ['inside a cross-site frame', framedTap, inFrame, onPage],
    ["on the page's own element", '#go', onPage, inFrame],
  ])('%s at the page coordinates where it lies', async (_where, selector, lands, never) => {
    const { page: shown, requested } = await openPage();
    try {
      const viewport = shown.viewportSize()!;
      const { x, y } = screenPoint(await measuredPoint(shown, selector), { x: 0, y: 0, ...viewport });
      await shown.mouse.click(x, y);
      await waitUntil(() => requested.includes(lands), `the request for ${lands}`);
      expect(requested).not.toContain(never);
    } finally {
      await shown.context().close();
    }
  });
});
