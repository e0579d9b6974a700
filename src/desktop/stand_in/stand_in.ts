import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { makeTestCertificates, type ServerIdentity } from './certificates';
import { hostResolverRules } from '../../components/web_view/desktop/chromium';
import { selfSignedHost, standInHosts } from './hosts';
import { pageFor } from './pages';

/** The built-in stand-in for the service: its pages at the app's host names, on loopback ports. */
export interface StandIn {
  /** Chromium's `--host-resolver-rules` that send the app's host names here. */
  readonly hostResolverRules: string;
  /** The valid certificate's key, the only one the web view is told to trust. */
  readonly trustedSpkiHashes: readonly string[];
  close(): Promise<void>;
}

async function listen(identity: ServerIdentity): Promise<Server> {
  const server = createServer({ cert: identity.cert, key: identity.key }, (request, response) => {
    const host = (request.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
    const page = pageFor(host, request.url ?? '/');
    response.writeHead(page.status, page.headers);
    response.end(page.body);
  });
  // A browser that refuses the certificate breaks the handshake off: nothing to do about it.
  server.on('tlsClientError', () => undefined);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  return server;
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

const portOf = (server: Server) => (server.address() as AddressInfo).port;

export async function startStandIn(): Promise<StandIn> {
  // Only the two certificates that it serves.
  const certificates = makeTestCertificates([...standInHosts, selfSignedHost]);
  const { valid, selfSigned } = certificates;
  const site = await listen(valid);
  const badSite = await listen(selfSigned).catch(async (error: unknown) => {
    await close(site);
    throw error;
  });
  const ports: Record<string, number> = Object.fromEntries(standInHosts.map((host) => [host, portOf(site)]));
  ports[selfSignedHost] = portOf(badSite);
  return {
    hostResolverRules: hostResolverRules(ports),
    trustedSpkiHashes: [valid.spkiHash],
    close: async () => {
      await Promise.all([close(site), close(badSite)]);
    },
  };
}
