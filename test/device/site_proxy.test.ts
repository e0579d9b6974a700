import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { connect as tlsConnect } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { externalSiteHost, serviceHost } from '../../src/constants';
import { makeTestCertificates, type TestCertificates } from '../../src/desktop/stand_in/certificates';
import { type HttpsSite, startHttpsSite } from '../e2e/site/https_site';
import { siteHosts } from '../../tools/device/site_hosts';
import { type SiteProxy, startSiteProxy } from '../../tools/device/site_proxy';

interface Answer {
  readonly status: number;
  readonly body: string;
}

/** A CONNECT to `authority` through the proxy, then, if it is let through, a GET of / over TLS for `host`. */
function getThrough(proxy: SiteProxy, authority: string, ca: string): Promise<Answer> {
  const host = authority.replace(/:\d+$/, '');
  return new Promise((resolve, reject) => {
    const connectRequest = httpRequest({ host: '127.0.0.1', port: proxy.port, method: 'CONNECT', path: authority });
    connectRequest.on('error', reject);
    connectRequest.on('connect', (response, socket: Socket) => {
      if (response.statusCode !== 200) {
        socket.destroy();
        resolve({ status: response.statusCode ?? 0, body: '' });
        return;
      }
      // Spoken by hand over the tunnel: an HTTP client here would look the name up itself.
      const tls = tlsConnect({ socket, servername: host, ca }, () => {
        tls.end(`GET / HTTP/1.1\r\nhost: ${host}\r\nconnection: close\r\n\r\n`);
      });
      let text = '';
      tls.setEncoding('utf8');
      tls.on('data', (chunk: string) => (text += chunk));
      tls.on('error', reject);
      tls.on('end', () => resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1] ?? 0), body: text }));
    });
    connectRequest.end();
  });
}

function plainGet(proxy: SiteProxy, url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    httpRequest({ host: '127.0.0.1', port: proxy.port, path: url, headers: { host: new URL(url).host } }, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    })
      .on('error', reject)
      .end();
  });
}

describe('the phone-side proxy to the test site', () => {
  let certificates: TestCertificates;
  let site: HttpsSite;
  let otherSite: HttpsSite;
  let proxy: SiteProxy;
  const farEnds: number[] = [];

  beforeAll(async () => {
    certificates = makeTestCertificates(siteHosts);
    site = await startHttpsSite(certificates.valid);
    otherSite = await startHttpsSite(certificates.valid);
    proxy = await startSiteProxy({
      connectLoopback: (port) => {
        farEnds.push(port);
        return connect(port, '127.0.0.1');
      },
    });
    proxy.route(Object.fromEntries(siteHosts.map((host) => [host, site.port])));
  });

  afterAll(async () => {
    await proxy?.close();
    await site?.close();
    await otherSite?.close();
  });

  it.each(siteHosts)('tunnels %s to the site, which answers for that host', async (host) => {
    const answer = await getThrough(proxy, `${host}:443`, certificates.authority);
    expect(answer.status).toBe(200);
    expect(answer.body).toContain(`<h1 id="where">${host}/</h1>`);
    expect(site.requests.items.at(-1)).toMatchObject({ host, target: '/' });
  });

  it.each([
    'example.com:443',
    `${externalSiteHost}.:443`,
    `evil.${externalSiteHost}:443`,
    `${externalSiteHost}.evil:443`,
    `${serviceHost}:80`,
    `${serviceHost}:8443`,
    'localhost:443',
    '127.0.0.1:443',
    `${serviceHost}`,
  ])('refuses a tunnel to %s without opening any connection', async (authority) => {
    const before = farEnds.length;
    const answer = await getThrough(proxy, authority, certificates.authority);
    expect(answer.status).toBe(403);
    expect(farEnds.length).toBe(before);
    expect(proxy.refused).toContain(authority);
  });

  it('refuses plain HTTP, even for the site own hosts', async () => {
    const before = farEnds.length;
    expect(await plainGet(proxy, `http://${serviceHost}/`)).toBe(403);
    expect(await plainGet(proxy, 'http://example.com/')).toBe(403);
    expect(farEnds.length).toBe(before);
  });

  it('only ever opens the far end at a route port on the loopback, and follows a change of routes', async () => {
    proxy.route({ [serviceHost]: otherSite.port });
    try {
      expect((await getThrough(proxy, `${serviceHost}:443`, certificates.authority)).status).toBe(200);
      expect(otherSite.requests.items).toHaveLength(1);
      expect((await getThrough(proxy, `${externalSiteHost}:443`, certificates.authority)).status).toBe(403);
    } finally {
      proxy.route(Object.fromEntries(siteHosts.map((host) => [host, site.port])));
    }
    expect(new Set(farEnds)).toEqual(new Set([site.port, otherSite.port]));
  });

  it("ends the tunnels to a host when asked, and leaves the others open", async () => {
    /** A tunnel held open, as an engine keeps its connection for the next request. */
    const held = (host: string) =>
      new Promise<Socket>((resolve, reject) => {
        const connectRequest = httpRequest({ host: '127.0.0.1', port: proxy.port, method: 'CONNECT', path: `${host}:443` });
        connectRequest.on('error', reject);
        connectRequest.on('connect', (_response, socket: Socket) => resolve(socket));
        connectRequest.end();
      });
    const toService = await held(serviceHost);
    const toExternal = await held(externalSiteHost);
    const ended = (socket: Socket) => new Promise<void>((resolve) => socket.once('close', () => resolve()));
    const serviceEnded = ended(toService);
    let externalEnded = false;
    void ended(toExternal).then(() => (externalEnded = true));
    proxy.endTunnels(serviceHost);
    try {
      await serviceEnded;
      await new Promise((resolve) => setImmediate(resolve));
      expect(externalEnded).toBe(false);
    } finally {
      toExternal.destroy();
    }
  });
});
