import { performance } from 'node:perf_hooks';
import { UrlValue } from '../src/components/web_view';
import { externalSiteHost, externalSiteWwwHost, serviceHost } from '../src/constants';
import { WebViewScreen } from '../src/webview_screen';
import { type Figure, interleaved } from './stats';

const service = `https://${serviceHost}`;
const external = `https://${externalSiteHost}`;

/** What a tapped link's navigation request looks like to the app on a day of ordinary use. */
export const realisticMix: readonly string[] = [
  `${service}/`,
  `${service}/quotes/new?app=android&step=2`,
  `${service}/account/settings#notifications`,
  `${service}/static/terms.html`,
  `${external}/`,
  `https://${externalSiteWwwHost}/pricing?ref=app`,
  'https://cdn.example.net/assets/help/getting-started?lang=en',
  `https://login.example.org/oauth/authorize?client_id=abc&redirect_uri=${encodeURIComponent(`${service}/cb`)}`,
  `mailto:support@${serviceHost}`,
  'tel:+15551234567',
];

export const externalLinks: readonly string[] = [
  `${external}/`,
  `https://${externalSiteWwwHost}/pricing?ref=app`,
  `${external}/blog/2026/what-is-new`,
  // Upper case where a person may type it: the check compares in lower case.
  `http://${externalSiteWwwHost.toUpperCase()}/careers#open`,
];

// Short samples, many pairs: on a shared machine a short pair more often meets one load.
const rounds = 4_000;

/**
 * The app's check of one tapped navigation against one parse of its text, the least that any check
 * of a URL's text costs. `made` is how the request's URL value comes: made from the text in each
 * round, as the web view makes one for every navigation; or made once beforehand, for the check's
 * own cost alone. The answer includes the URI that it hands out; the hand-off itself (the log line,
 * the launcher) is not routing and is stubbed.
 */
export async function routingFigure(
  name: string,
  urls: readonly string[],
  made: 'each round' | 'beforehand',
  repeats: number,
): Promise<Figure> {
  const state = new WebViewScreen().createState();
  const handedOut: URL[] = [];
  const launched = Promise.resolve(true);
  state._openInExternalBrowser = (uri) => {
    if (handedOut.length < 16) handedOut.push(uri);
    return launched;
  };
  let sink = 0;
  const requests = urls.map((text) => ({ url: new UrlValue(text), hasGesture: true }));

  const project =
    made === 'each round'
      ? async () => {
          const start = performance.now();
          for (let round = 0; round < rounds; round++) {
            for (const text of urls) {
              if (state._handleNavigationAction({ url: new UrlValue(text), hasGesture: true }) === 'cancel') sink++;
            }
          }
          return ((performance.now() - start) * 1e6) / (rounds * urls.length);
        }
      : async () => {
          const start = performance.now();
          for (let round = 0; round < rounds; round++) {
            for (const request of requests) {
              if (state._handleNavigationAction(request) === 'cancel') sink++;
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
  for (let i = 0; i < 5; i++) {
    await project();
    await baseline();
  }
  const samples = await interleaved(repeats, project, baseline);
  if (sink === 0 || (urls === externalLinks && handedOut.length === 0)) throw new Error('The routing loop was optimised away');
  return { name, unit: 'ns per URL', ...samples };
}
