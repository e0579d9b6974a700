import { createServer, type IncomingMessage, type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';

/** Where each host name the proxy forwards is served: a port on this machine's loopback. */
export type ProxyRoutes = Readonly<Record<string, number>>;

export interface SiteProxy {
  readonly port: number;
  /** The hosts to forward from now on; every other host is refused. Open tunnels stay as they are. */
  route(routes: ProxyRoutes): void;
  /**
   * Ends the open tunnels to `host`: a phone's engine keeps its connections for its next requests,
   * which would otherwise still reach the route that the tunnel was opened on.
   */
  endTunnels(host: string): void;
  /** "host:port" of every tunnel it refused, and "method url" of every plain request. */
  readonly refused: readonly string[];
  close(): Promise<void>;
}

export interface SiteProxyOptions {
  /** Default 0: any free port. */
  readonly port?: number;
  /** Opens the tunnel's far end; always given a loopback port of a route. Tests watch it here. */
  readonly connectLoopback?: (port: number) => Socket;
}

const loopback = '127.0.0.1';

function parseAuthority(authority: string): { host: string; port: number } | undefined {
  const match = /^([^:[\]\s]+):(\d+)$/.exec(authority);
  return match ? { host: match[1]!.toLowerCase(), port: Number(match[2]) } : undefined;
}

/**
 * An HTTP proxy for the phone that tunnels HTTPS to the local test site for the site's own host
 * names and refuses everything else. It never resolves a name or opens a connection to anywhere but
 * this machine's loopback: the far end of a tunnel is always a route's port, never the asked host.
 */
export async function startSiteProxy(options: SiteProxyOptions = {}): Promise<SiteProxy> {
  const connectLoopback = options.connectLoopback ?? ((port: number) => connect(port, loopback));
  let routes: ProxyRoutes = {};
  const refused: string[] = [];
  const sockets = new Set<Socket>();
  // Each open tunnel's host.
  const tunnels = new Map<Socket, string>();

  // Plain HTTP would need the site to speak it; no case loads a page over it, so none is forwarded.
  const server: Server = createServer((request, response) => {
    refused.push(`${request.method} ${request.url}`);
    response.writeHead(403, { 'content-type': 'text/plain' });
    response.end('This proxy only tunnels HTTPS to the test site.\n');
  });

  server.on('connect', (request: IncomingMessage, client: Socket, head: Buffer) => {
    sockets.add(client);
    client.on('close', () => sockets.delete(client));
    client.on('error', () => client.destroy());
    const authority = parseAuthority(request.url ?? '');
    const target = authority && authority.port === 443 ? routes[authority.host] : undefined;
    if (!authority || target === undefined) {
      refused.push(request.url ?? '');
      client.end('HTTP/1.1 403 Forbidden\r\ncontent-length: 0\r\n\r\n');
      return;
    }
    const upstream = connectLoopback(target);
    let connected = false;
    sockets.add(upstream);
    tunnels.set(client, authority.host);
    client.on('close', () => tunnels.delete(client));
    upstream.on('close', () => sockets.delete(upstream));
    upstream.on('connect', () => {
      connected = true;
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      if (head.length) upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    upstream.on('error', () => {
      if (connected) client.destroy();
      else client.end('HTTP/1.1 502 Bad Gateway\r\ncontent-length: 0\r\n\r\n');
    });
    client.on('close', () => upstream.destroy());
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, loopback, resolve);
  });
  return {
    port: (server.address() as AddressInfo).port,
    route: (next) => {
      routes = Object.fromEntries(Object.entries(next).map(([host, port]) => [host.toLowerCase(), port]));
    },
    endTunnels: (host) => {
      for (const [client, to] of tunnels) if (to === host.toLowerCase()) client.destroy();
    },
    refused,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
