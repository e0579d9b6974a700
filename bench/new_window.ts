import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { installDebugConsole } from '../src/components/debug_console/debug_console';
import { installUrlLauncher } from '../src/components/url_launcher/url_launcher';
import { externalSiteHost } from '../src/constants';
import { createDesktopWebView } from '../src/components/web_view/desktop';
import { WebViewScreen } from '../src/webview_screen';
import { startBenchSite } from './site';
import { type Figure, interleaved } from './stats';

// One button over the whole viewport; each tap opens a window for the next URL of the external site,
// which the app hands to the (stubbed) launcher, so the page stays for the next tap.
const openerPage =
  '<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;height:100%}' +
  'button{position:fixed;inset:0;width:100%;height:100%}</style></head><body><button id="go">open</button>' +
  `<script>let n = 0; document.getElementById('go').onclick = () => { window.open('https://${externalSiteHost}/window-' + n++); };</script>` +
  '</body></html>';

/** Milliseconds per window over `count` taps in a row, each from the tap to `answered`. */
async function windows(page: Page, count: number, answered: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < count; i++) {
    const answer = answered();
    await page.mouse.click(20, 20);
    await answer;
  }
  return (performance.now() - start) / count;
}

/**
 * A tapped window.open through the app's web view, from the tap until the app's new-window handler
 * has answered (the URL handed out), against the same tap in a plain Playwright Chromium, from the
 * tap until Playwright's popup event (the popup closed again before the next tap).
 */
export async function newWindowFigure(repeats: number, count: number): Promise<Figure> {
  installDebugConsole({ writeLine: () => undefined });
  installUrlLauncher({ launch: async () => true });
  const site = await startBenchSite((path) => (path === '/open' ? openerPage : undefined));
  const body = new WebViewScreen().createState().describe().body;
  if (body.kind !== 'webView') throw new Error('The screen has no web view');
  const answers: Array<() => void> = [];
  const watched = {
    ...body,
    onNewWindow: async (...args: Parameters<typeof body.onNewWindow>) => {
      const answer = await body.onNewWindow(...args);
      answers.shift()?.();
      return answer;
    },
  };
  const handlerAnswered = () => new Promise<void>((resolve) => answers.push(resolve));
  // On both sides only the benchmark's own page loads: the external site resolves nowhere, so the
  // plain popup's page is Chromium's error page, at once.
  const { hostResolverRules, trustedSpkiHashes } = site;
  const view = await createDesktopWebView(watched, { hostResolverRules, trustedSpkiHashes });
  const plain = await site.launchPlain();
  try {
    const plainPage = await plain.newPage({ viewport: { width: 1280, height: 720 } });
    const popupShown = async () => (await plainPage.waitForEvent('popup')).close();
    await Promise.all([view.page.goto(`${site.origin}/open`), plainPage.goto(`${site.origin}/open`)]);
    // Warm-up: the first windows of a fresh profile are slower on both sides.
    await windows(view.page, 5, handlerAnswered);
    await windows(plainPage, 5, popupShown);
    const samples = await interleaved(
      repeats,
      () => windows(view.page, count, handlerAnswered),
      () => windows(plainPage, count, popupShown),
    );
    return { name: "New window, tap to the handler's answer (web view vs Playwright's popup event)", unit: 'ms per window', ...samples };
  } finally {
    await Promise.all([view.close(), plain.close()]);
    await site.close();
  }
}
