import { performance } from 'node:perf_hooks';
import { chromium, type Page } from 'playwright-core';
import { installDebugConsole } from '../src/components/debug_console/debug_console';
import { type DesktopWebView, findChromium } from '../src/components/web_view/desktop';
import { startDesktopApp } from '../src/desktop/app';
import { startAddress } from '../src/constants';
import { startPreview } from '../src/desktop/preview/preview';
import { webViewArea } from '../src/desktop/preview/web_view_options';
import { childPids, commandLine, treeCpuByKind, treeCpuMs } from './proc';
import { type Figure, interleaved } from './stats';

// The page for both figures: a click anywhere is reported, and benchAnimate(true) starts an
// animation that changes every frame, as a page's carousel or spinner would: a box that moves and
// changes colour over a still page, and a frame counter.
const benchPage =
  '<!doctype html><html><head><meta charset="utf-8"><style>' +
  'html,body{margin:0;height:100%;overflow:hidden;font:16px sans-serif}' +
  '#box{position:absolute;width:120px;height:120px;border-radius:16px}</style></head><body>' +
  '<div id="box"></div><p id="count"></p><script>' +
  "document.addEventListener('click', () => window.benchClicked());" +
  'let on = false, frames = 0;' +
  'function step(t) { if (!on) return; frames++;' +
  "  const box = document.getElementById('box');" +
  "  box.style.left = (innerWidth - 120) * (0.5 + 0.5 * Math.sin(t / 400)) + 'px';" +
  "  box.style.top = (innerHeight - 120) * (0.5 + 0.5 * Math.cos(t / 530)) + 'px';" +
  "  box.style.background = 'hsl(' + (t / 7 % 360) + ',70%,45%)';" +
  "  document.getElementById('count').textContent = 'frame ' + frames;" +
  '  requestAnimationFrame(step); }' +
  'window.benchAnimate = (next) => { on = next; if (on) requestAnimationFrame(step); };' +
  'window.benchFrames = () => frames;' +
  '</script></body></html>';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface PreviewFigureOptions {
  readonly repeats: number;
  readonly clicks: number;
  readonly cpuWindowMs: number;
  readonly clickTarget: number;
  readonly cpuTarget: number;
}

/**
 * The running preview, headless: a click on the preview page forwarded to the shown page against
 * the same click sent straight to it; and the CPU of the whole preview (this process, its two
 * Chromiums) while the shown page animates against that of a plain headless Chromium showing the
 * same page at the same size.
 */
export async function previewFigures(options: PreviewFigureOptions): Promise<{ figures: Figure[]; notes: string[] }> {
  installDebugConsole({ writeLine: () => undefined });
  const executablePath = findChromium();
  const preview = await startPreview({ executablePath, live: false, port: 0, window: 'headless' }, startDesktopApp);
  const plainServer = await chromium.launchServer({ executablePath, headless: true, chromiumSandbox: process.getuid?.() !== 0 });
  const plainPid = plainServer.process().pid ?? 0;
  const plain = await chromium.connect(plainServer.wsEndpoint());
  try {
    const window = preview.window!.page;
    const view: DesktopWebView = await preview.webView();
    await view.page.waitForURL(startAddress, { waitUntil: 'load' });
    const plainPage = await plain.newPage({ viewport: webViewArea });

    let clicked: (() => void) | undefined;
    await view.page.exposeFunction('benchClicked', () => clicked?.());
    await plainPage.exposeFunction('benchClicked', () => undefined);
    // Written into the shown document: the view resolves only the stand-in's host names.
    await view.page.setContent(benchPage);
    await plainPage.setContent(benchPage);
    const area = await window.locator('.nv-web-view').boundingBox();
    if (!area) throw new Error('The preview shows no web view');

    const clickOnce = async (click: () => Promise<void>) => {
      const heard = new Promise<number>((resolve) => (clicked = () => resolve(performance.now())));
      const start = performance.now();
      await click();
      return (await heard) - start;
    };
    const clicksOn = (click: () => Promise<void>) => async () => {
      let total = 0;
      for (let i = 0; i < options.clicks; i++) total += await clickOnce(click);
      return total / options.clicks;
    };
    const at = { x: 100, y: 200 };
    const forwarded = clicksOn(() => window.mouse.click(area.x + at.x, area.y + at.y));
    const direct = clicksOn(() => view.page.mouse.click(at.x, at.y));
    await forwarded();
    await direct();
    const clicks = await interleaved(options.repeats, forwarded, direct);

    // CPU of everything but the plain Chromium, or of the plain Chromium alone, while one page animates.
    // Where the preview's CPU goes, by process: Node and each kind of process of its two Chromiums.
    const previewParts = () => {
      const parts = new Map<string, number>();
      const node = process.cpuUsage();
      parts.set('Node', (node.user + node.system) / 1000);
      for (const pid of childPids().filter((child) => child !== plainPid)) {
        const owner = commandLine(pid).includes('nerova-chromium-web-view-') ? 'web view' : 'preview window';
        for (const [kind, ms] of treeCpuByKind(pid)) parts.set(`${owner} ${kind}`, (parts.get(`${owner} ${kind}`) ?? 0) + ms);
      }
      return parts;
    };
    let lastParts = new Map<string, number>();
    const count = async (page: Page, script: string) => Number(await page.evaluate(script));
    const cpuWhile = async (page: Page, mine: () => number) => {
      await page.evaluate('benchAnimate(true)');
      await sleep(500);
      const partsBefore = previewParts();
      const before = { cpu: mine(), frames: await count(page, 'benchFrames()'), shown: await count(window, 'nerovaPreview.frame') };
      await sleep(options.cpuWindowMs);
      const used = mine() - before.cpu;
      const partsAfter = previewParts();
      lastParts = new Map([...partsAfter].map(([part, ms]) => [part, ms - (partsBefore.get(part) ?? 0)]));
      const frames = (await count(page, 'benchFrames()')) - before.frames;
      const shown = (await count(window, 'nerovaPreview.frame')) - before.shown;
      await page.evaluate('benchAnimate(false)');
      await sleep(200);
      const perSecond = (n: number) => (n * 1000) / options.cpuWindowMs;
      return { cpuPercent: (used / options.cpuWindowMs) * 100, fps: perSecond(frames), shownFps: perSecond(shown) };
    };
    const fps = { page: [] as number[], shown: [] as number[], plain: [] as number[] };
    let lastPreviewParts: Map<string, number> = new Map();
    const previewCpu = async () => {
      const run = await cpuWhile(view.page, () => treeCpuMs([process.pid]) - treeCpuMs([plainPid]));
      lastPreviewParts = lastParts;
      fps.page.push(run.fps);
      fps.shown.push(run.shownFps);
      return run.cpuPercent;
    };
    const plainCpu = async () => {
      const run = await cpuWhile(plainPage, () => treeCpuMs([plainPid]));
      fps.plain.push(run.fps);
      return run.cpuPercent;
    };
    const cpu = await interleaved(options.repeats, previewCpu, plainCpu);
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1].toFixed(0);
    return {
      figures: [
        {
          name: 'Preview, forwarded click vs the same click sent straight to the page',
          unit: "ms from click to the page's handler",
          target: options.clickTarget,
          targetSource: 'a click through the window within half again of the same click given to the page, so that the preview feels as direct',
          ...clicks,
        },
        {
          name: 'Preview CPU while the page animates vs the page alone in plain headless Chromium',
          unit: '% of one core',
          target: options.cpuTarget,
          targetSource: "the aim for an animating page: the preview's encode, copy and draw at most 4× the page's own work, at the frame rate the window shows (see the notes)",
          ...cpu,
        },
      ],
      notes: [
        `Where the preview's CPU went in its last repeat (% of one core): ${[...lastPreviewParts]
          .filter(([, ms]) => ms > 0)
          .sort((a, b) => b[1] - a[1])
          .map(([part, ms]) => `${part} ${((ms / options.cpuWindowMs) * 100).toFixed(0)}`)
          .join(', ')}.`,
        `Animation frames per second (medians): the shown page ${median(fps.page)}, frames reaching the preview page ${median(fps.shown)}, the plain page ${median(fps.plain)}.`,
      ],
    };
  } finally {
    await plain.close().catch(() => undefined);
    await plainServer.close();
    await preview.stop();
  }
}
