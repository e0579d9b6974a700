import { afterAll, beforeAll, describe, it } from 'vitest';
import { serviceHost } from '../../../src/constants';
import type { TestCertificates } from '../../../src/desktop/stand_in/certificates';
import { type HttpsSite, startHttpsSite } from '../site/https_site';
import type { E2eCase, StartCertificate } from './case';
import { cases } from './cases';
import type { DriverKind, E2eDriver } from './driver';
import { siteHosts } from './hosts';
import { runCase, type SitesForCase } from './run_case';

/**
 * The app on one engine, kept from case to case: a case that starts from the start page, or needs
 * another start certificate, gets a freshly started app.
 */
class TableSession {
  private readonly sites = new Map<StartCertificate, Promise<HttpsSite>>();
  private current: { readonly certificate: StartCertificate; readonly driver: E2eDriver } | null = null;
  private windowWaiting = false;
  private spoilt = false;

  constructor(
    private readonly kind: DriverKind,
    private readonly certificates: () => TestCertificates,
  ) {}

  private site(certificate: StartCertificate): Promise<HttpsSite> {
    let site = this.sites.get(certificate);
    if (!site) {
      site = startHttpsSite(this.certificates()[certificate]);
      this.sites.set(certificate, site);
    }
    return site;
  }

  async appFor(c: E2eCase): Promise<[E2eDriver, SitesForCase]> {
    const certificate = c.startCertificate ?? 'valid';
    const valid = await this.site('valid');
    const start = await this.site(certificate);
    const sites = certificate === 'valid' ? [valid] : [start, valid];
    const restart = this.windowWaiting;
    this.windowWaiting = c.leavesWindowWaiting === true;
    const spoilt = this.spoilt;
    this.spoilt = false;
    if (this.current?.certificate === certificate && c.show && !restart && !spoilt) return [this.current.driver, { sites }];

    // A failed case's app may fail to close for the reason the case failed: that was the case's failure.
    await (spoilt ? this.closeApp().catch(() => {}) : this.closeApp());
    const requestsFrom = sites.map((site) => site.requests.items.length);
    const routes = { ...Object.fromEntries(siteHosts.map((host) => [host, valid.port])), [serviceHost]: start.port };
    const driver = await this.kind.start({ routes, certificates: this.certificates(), sites });
    this.current = { certificate, driver };
    return [driver, { sites, requestsFrom }];
  }

  /** The next case gets a fresh app: what a failed case set off may still be on its way. */
  failed(): void {
    this.spoilt = true;
  }

  private async closeApp(): Promise<void> {
    const current = this.current;
    this.current = null;
    await current?.driver.close();
  }

  async close(): Promise<void> {
    try {
      await this.closeApp();
    } finally {
      await this.kind.close?.();
    }
    const sites = await Promise.allSettled(this.sites.values());
    await Promise.all(sites.map((site) => (site.status === 'fulfilled' ? site.value.close() : undefined)));
  }
}

/** One of several files that split the table between them, each running every `of`-th case from `index`. */
export interface TableShare {
  readonly index: number;
  readonly of: number;
}

/** Why `kind` cannot run or judge case `c`, which is then skipped with this reason; undefined if it can. */
export function whyNotRun(kind: DriverKind, c: E2eCase): string | undefined {
  if (c.action.kind === 'tap' && c.action.modifiers?.length && !kind.modifierKeys) return 'it has no keyboard to hold a key through a tap';
  if (c.launcherFails !== undefined) return kind.cannotFailLauncher;
  if (c.action.kind === 'loseEngine' && kind.cannotLoseEngine) return kind.cannotLoseEngine;
  return kind.cannotRun?.(c);
}

/**
 * The shared table as one vitest suite on `kind`, against the local site with `makeCertificates`'
 * certificates; with `share`, only that share of its cases, on an app of its own.
 */
export function describeTable(kind: DriverKind, makeCertificates: () => TestCertificates, share?: TableShare): void {
  const title = share ? `, share ${share.index + 1} of ${share.of}` : '';
  describe(`the shared end-to-end cases on ${kind.name}${title}`, () => {
    let certificates: TestCertificates | undefined;
    beforeAll(() => {
      certificates = makeCertificates();
    });
    const session = new TableSession(kind, () => {
      if (!certificates) throw new Error('The certificates are made before the first case');
      return certificates;
    });
    afterAll(() => session.close());

    for (const c of share ? cases.filter((_, i) => i % share.of === share.index) : cases) {
      const cannot = whyNotRun(kind, c);
      const run = async () => {
        const [driver, sites] = await session.appFor(c);
        await runCase(driver, sites, c).catch((error: unknown) => {
          session.failed();
          throw error;
        });
      };
      if (cannot) it.skip(`${c.title} (not run on ${kind.name}: ${cannot})`, run);
      else it(c.title, run);
    }
  });
}
