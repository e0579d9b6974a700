// The view reaches the targets that Playwright did not announce through messages carried in a
// parent's session (Target.sendMessageToTarget, flatten: false), a mode the protocol marks for
// retirement: this fails once Chromium stops carrying them.
import { type Browser, chromium } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { findChromium } from '../../../src/components/web_view/desktop/chromium';
import { TargetChannels } from '../../../src/components/web_view/desktop/target_channel';

let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChromium(), headless: true });
});
afterAll(() => browser?.close());

it("carries a page's commands, answers and events inside the browser's session", async () => {
  const page = await browser.newPage();
  const browserSession = await browser.newBrowserCDPSession();
  const { targetInfos } = await browserSession.send('Target.getTargets');
  const target = targetInfos.find((info) => info.type === 'page');
  if (!target) throw new Error('Chromium listed no page');
  const { sessionId } = await browserSession.send('Target.attachToTarget', { targetId: target.targetId, flatten: false });
  const channels = new TargetChannels(browserSession);
  const channel = channels.channel(sessionId);
  const logged = new Promise<string>((resolve) => channel.on('Runtime.consoleAPICalled', (event) => resolve(String(event.args[0]?.value))));
  await channel.send('Runtime.enable');
  const { result } = await channel.send('Runtime.evaluate', { expression: 'console.log("carried"), 6 * 7' });
  expect(result.value).toBe(42);
  expect(await logged).toBe('carried');
  channels.dispose();
  await page.close();
});
