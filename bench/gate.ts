import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { installDebugConsole } from '../src/components/debug_console/debug_console';
import { installUrlLauncher } from '../src/components/url_launcher/url_launcher';
import { createDesktopWebView } from '../src/components/web_view/desktop';
import { WebViewScreen } from '../src/webview_screen';
import { startBenchSite } from './site';
import { type Figure, interleaved } from './stats';

// Each page is one link over the whole viewport to the next page.
export const chainPage = (n: number) =>
  '<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;height:100%}' +
  'a{position:fixed;inset:0;display:block}</style></head>' +
  `<body><a id="next" href="/n/${n + 1}">next</a></body></html>`;

/**
 * The app's screen with its console and launcher quiet, and the bench site serving the chain of
 * pages: what both gate benchmarks start from.
 */
export async function startChain() {
  installDebugConsole({ writeLine: () => undefined });
  installUrlLauncher({ launch: async () => true });
  const site = await startBenchSite((path) => {
    const match = /^\/n\/(\d+)$/.exec(path);
    return match ? chainPage(Number(match[1])) : undefined;
  });
  const body = new WebViewScreen().createState().describe().body;
  if (body.kind !== 'webView') throw new Error('The screen has no web view');
  return { site, body };
}

export type Way = 'click' | 'location';

/** Milliseconds per navigation over `count` navigations in a row, each from its start to the next page's load event. */
export async function navigate(page: Page, way: Way, count: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < count; i++) {
    const loaded = page.waitForEvent('load');
    if (way === 'click') await page.mouse.click(20, 20);
    // The page goes while the script runs: its evaluation may end without an answer.
    else await page.evaluate(`location.href = document.getElementById('next').href`).catch(() => undefined);
    await loaded;
  }
  return (performance.now() - start) / count;
}

/**
 * A tapped link and a script's location assignment through the app's web view, with the app's own
 * navigation handler answering each, against the same pages in a plain Playwright Chromium that
 * intercepts nothing.
 */
export async function gateFigures(repeats: number, navigations: number, target: number): Promise<Figure[]> {
  const { site, body } = await startChain();
  // The start address resolves nowhere: only the benchmark's own pages load.
  const { hostResolverRules, trustedSpkiHashes } = site;
  const view = await createDesktopWebView(body, { hostResolverRules, trustedSpkiHashes });
  const plain = await site.launchPlain();
  try {
    const plainPage = await plain.newPage({ viewport: { width: 1280, height: 720 } });
    await Promise.all([view.page.goto(`${site.origin}/n/0`), plainPage.goto(`${site.origin}/n/0`)]);
    const figures: Figure[] = [];
    for (const way of ['click', 'location'] as const) {
      // Warm-up: the first pages of a fresh profile are slower on both sides.
      await navigate(view.page, way, 20);
      await navigate(plainPage, way, 20);
      const samples = await interleaved(
        repeats,
        () => navigate(view.page, way, navigations),
        () => navigate(plainPage, way, navigations),
      );
      const what = way === 'click' ? 'link click' : 'location assignment';
      figures.push({
        name: `Gate navigation, ${what} (web view vs plain Chromium)`,
        unit: 'ms per navigation',
        target,
        targetSource: "the gate's hold on each navigation (the app's answer over the protocol) within a fifth of a navigation that nothing holds",
        ...samples,
      });
    }
    return figures;
  } finally {
    await Promise.all([view.close(), plain.close()]);
    await site.close();
  }
}
