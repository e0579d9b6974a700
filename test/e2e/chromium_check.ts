// Before any case: the suite's Chromium is found and starts. Without it every case would fail on
// its own, each after its time-out; one line says instead what is wrong.
import { chromium } from 'playwright-core';
import { findChromium } from '../../src/components/web_view/desktop/chromium';

const firstLine = (error: unknown) => (error instanceof Error ? error.message : String(error)).split('\n')[0];

export default async function checkChromium(): Promise<void> {
  let executablePath: string;
  try {
    executablePath = findChromium();
  } catch (error) {
    stop(firstLine(error));
  }
  try {
    const browser = await chromium.launch({ executablePath, headless: true, chromiumSandbox: process.getuid?.() !== 0, timeout: 20_000 });
    await browser.close();
  } catch (error) {
    stop(`${executablePath} did not start as Chromium (${firstLine(error)}): set CHROMIUM_PATH to Chromium's executable`);
  }
}

function stop(line: string): never {
  process.stderr.write(`The end-to-end suite needs Chromium: ${line}\n`);
  process.exit(1);
}
