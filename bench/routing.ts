import { performance } from 'node:perf_hooks';
import { UrlValue } from '../src/components/web_view';
import { WebViewScreen } from '../src/webview_screen';
import { type Figure, interleaved } from './stats';

/** What a tapped link's navigation request looks like to the app on a day of ordinary use. */
export const realisticMix: readonly string[] = [
  'https://nerova.me/',
  'https://nerova.me/quotes/new?app=android&step=2',
  'https://nerova.me/account/settings#notifications',
  'https://nerova.me/static/terms.html',
  'https://nerova.com/',
  'https://www.nerova.com/pricing?ref=app',
  'https://cdn.example.net/assets/help/getting-started?lang=en',
  'https://login.example.org/oauth/authorize?client_id=abc&redirect_uri=https%3A%2F%2Fnerova.me%2Fcb',
  'mailto:support@nerova.me',
  'tel:+15551234567',
];

export const externalLinks: readonly string[] = [
  'https://nerova.com/',
  'https://www.nerova.com/pricing?ref=app',
  'https://nerova.com/blog/2026/what-is-new',
  'http://WWW.Nerova.com/careers#open',
];

const rounds = 20_000;

/**
 * The app's check of one tapped navigation: the request's URL value made from its text, as the
 * web view makes it, and the handler's answer with the URI it hands out. The hand-off itself (the
 * log line, the launcher) is not routing and is stubbed. The baseline is the one parse that no
 * check can do without.
 */
export async function routingFigure(name: string, urls: readonly string[], repeats: number, target?: number): Promise<Figure> {
  const state = new WebViewScreen().createState();
  const handedOut: URL[] = [];
  const launched = Promise.resolve(true);
  state._openInExternalBrowser = (uri) => {
    if (handedOut.length < 16) handedOut.push(uri);
    return launched;
  };
  let sink = 0;

  const project = async () => {
    const start = performance.now();
    for (let round = 0; round < rounds; round++) {
      for (const text of urls) {
        if (state._handleNavigationAction({ url: new UrlValue(text), hasGesture: true }) === 'cancel') sink++;
      }
    }
    return ((performance.now() - start) * 1e6) / (rounds * urls.length);
  };
  const baseline = async () => {
    const start = performance.now();
    for (let round = 0; round < rounds; round++) {
      for (const text of urls) {
        if (new URL(text).hostname.length > 0) sink++;
      }
    }
    return ((performance.now() - start) * 1e6) / (rounds * urls.length);
  };

  // Warm-up: the optimising compiler settles on both loops before anything counts.
  await project();
  await baseline();
  const samples = await interleaved(repeats, project, baseline);
  if (sink === 0 || (urls === externalLinks && handedOut.length === 0)) throw new Error('The routing loop was optimised away');
  return { name, unit: 'ns per URL', target, ...samples };
}
