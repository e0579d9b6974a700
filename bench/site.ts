import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { type Browser, chromium } from 'playwright-core';
import { findChromium, hostResolverRules } from '../src/components/web_view/desktop/chromium';
import { makeTestCertificates } from '../src/desktop/stand_in/certificates';

/** The benchmarks' host name, sent to the site's loopback port; any other name resolves nowhere. */
const benchHost = 'bench.test';

/**
 * An HTTPS server on a loopback port for the benchmarks' pages, under a certificate made for the
 * run: the web view refuses cleartext as the phone does, so its pages come over TLS to both sides.
 */
export interface BenchSite {
  readonly origin: string;
  /** For a Chromium that reaches the site: its `--host-resolver-rules`. */
  readonly hostResolverRules: string;
  /** For a Chromium that reaches the site: the hash of the site's key, which it takes unchecked. */
  readonly trustedSpkiHashes: readonly string[];
  /** The baseline: a plain Playwright Chromium that reaches the site by the same two switches. */
  launchPlain(): Promise<Browser>;
  close(): Promise<void>;
}

/** `page` maps a path to its HTML. */
export async function startBenchSite(page: (path: string) => string | undefined): Promise<BenchSite> {
  const { cert, key, spkiHash } = makeTestCertificates([benchHost]).valid;
  const server: Server = createServer({ cert, key }, (request, response) => {
    const body = page(new URL(request.url ?? '/', 'https://x').pathname);
    if (body === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const rules = hostResolverRules({ [benchHost]: (server.address() as AddressInfo).port });
  return {
    origin: `https://${benchHost}`,
    hostResolverRules: rules,
    trustedSpkiHashes: [spkiHash],
    launchPlain: () =>
      chromium.launch({
        executablePath: findChromium(),
        headless: true,
        chromiumSandbox: process.getuid?.() !== 0,
        args: [`--host-resolver-rules=${rules}`, `--ignore-certificate-errors-spki-list=${spkiHash}`],
      }),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
