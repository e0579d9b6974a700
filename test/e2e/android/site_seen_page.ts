// Without DevTools the view's page cannot be read; what the test site was asked for and answered
// stands in for it. It serves only what the table reads of a page, and throws on the rest.
import type { Page } from 'playwright-core';
import type { HttpsSite, SeenRequest } from '../site/https_site';
import { pageFor } from '../site/pages';
import { waitUntil } from '../recorder';

/** The page the site answered `seen` with, if it is a document the view shows. */
function documentOf(seen: SeenRequest): { url: string; where: string | null } | undefined {
  if (seen.method !== 'GET' || seen.purpose) return undefined;
  const page = pageFor(seen.host, seen.target);
  if (page.status !== 200 || !String(page.headers['content-type'] ?? '').startsWith('text/html')) return undefined;
  const where = /<h1 id="where">([^<]*)<\/h1>/.exec(String(page.body))?.[1] ?? null;
  return { url: new URL(seen.target, `https://${seen.host}`).href, where };
}

interface SeenNavigation {
  url(): string;
  isNavigationRequest(): true;
  frame(): unknown;
}

/**
 * The page the view shows, as the site saw it: the last document it served since the app started.
 * A frame's document counts as the view's own; no case of the table puts one where it would matter.
 */
export function siteSeenPage(sites: readonly HttpsSite[]): Page {
  const from = sites.map((site) => site.requests.items.length);
  const mainFrame = {};
  const listeners = new Set<(request: SeenNavigation) => void>();
  const documents = () => sites.flatMap((site, i) => site.requests.since(from[i]!).map(documentOf).filter((seen) => seen !== undefined));
  let announced = 0;
  const announce = setInterval(() => {
    const all = documents();
    for (const seen of all.slice(announced)) {
      const request: SeenNavigation = { url: () => seen.url, isNavigationRequest: () => true, frame: () => mainFrame };
      listeners.forEach((listener) => listener(request));
    }
    announced = all.length;
  }, 20);
  announce.unref();
  const last = () => documents().at(-1);

  const page = {
    url: () => last()?.url ?? 'about:blank',
    mainFrame: () => mainFrame,
    on: (event: string, listener: (request: SeenNavigation) => void) => {
      if (event !== 'request') throw new Error(`Not seen without DevTools: the page's ${event} event`);
      listeners.add(listener);
      return page;
    },
    off: (_event: string, listener: (request: SeenNavigation) => void) => {
      listeners.delete(listener);
      return page;
    },
    waitForURL: async (matches: (url: URL) => boolean, options?: { timeout?: number }) => {
      await waitUntil(() => matches(new URL(page.url())), 'the site to serve the page', options?.timeout ?? 10_000);
    },
    locator: (selector: string) => {
      if (selector !== '#where') throw new Error(`Not seen without DevTools: ${selector}`);
      return {
        textContent: async () => last()?.where ?? null,
        count: async () => (last()?.where === undefined || last()?.where === null ? 0 : 1),
      };
    },
    close: async () => clearInterval(announce),
  };
  return new Proxy(page, {
    get: (target, name) => {
      if (name in target) return target[name as keyof typeof target];
      if (name === 'then') return undefined;
      throw new Error(`Not seen without DevTools: page.${String(name)}`);
    },
  }) as unknown as Page;
}
