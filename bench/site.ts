import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A plain HTTP server on a loopback port for the benchmarks' pages; `pages` maps a path to its HTML. */
export interface BenchSite {
  readonly origin: string;
  close(): Promise<void>;
}

export async function startBenchSite(page: (path: string) => string | undefined): Promise<BenchSite> {
  const server: Server = createServer((request, response) => {
    const body = page(new URL(request.url ?? '/', 'http://x').pathname);
    if (body === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
