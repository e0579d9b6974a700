// Records what a real Chromium answers to each protocol command that the desktop web view sends,
// and the events it reads, into chromium_replies.json beside this file, for the strict fake session.
// Run once, again after a Chromium update: npx tsx test/fakes/cdp/record.ts [path to chromium]
import { writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type CDPSession, chromium } from 'playwright-core';
import { findChromium, hostResolverRules } from '../../../src/components/web_view/desktop/chromium';
import { activationBinding, activationWorld } from '../../../src/components/web_view/desktop/view_targets';
import { makeTestCertificates, type ServerIdentity } from '../../../src/desktop/stand_in/certificates';

const serviceHost = 'service.test';
const frameHost = 'frame.test';
const badHost = 'bad.test';

type Json = unknown;

interface Recording {
  source: Record<string, string>;
  /** By session kind ("browser", "page", "channel": a target's own, carried in Target.sendMessageToTarget), then method. */
  replies: Record<string, Record<string, Json>>;
  /** The first of each event read, by method. */
  events: Record<string, Json>;
}

const recording: Recording = { source: {}, replies: { browser: {}, page: {}, channel: {} }, events: {} };

async function sent(kind: 'browser' | 'page', session: CDPSession, method: string, params: object = {}): Promise<Json> {
  const reply = await (session.send as (method: string, params: object) => Promise<Json>)(method, params);
  recording.replies[kind][method] ??= reply;
  return reply;
}

/** The first `method` event that matches, kept as `method (what)`. */
function keepFirst(
  session: CDPSession,
  method: string,
  what: string,
  matches: (params: Record<string, unknown>) => boolean = () => true,
) {
  return new Promise<Record<string, unknown>>((resolve) => {
    const listener = (params: Record<string, unknown>) => {
      if (!matches(params)) return;
      recording.events[`${method} (${what})`] ??= params;
      (session.off as (method: string, listener: (params: Record<string, unknown>) => void) => void)(method, listener);
      resolve(params);
    };
    (session.on as (method: string, listener: (params: Record<string, unknown>) => void) => void)(method, listener);
  });
}

/** A target's channel inside `carrier` (flatten: false), as the view's TargetChannel speaks it. */
function channelOf(kind: 'browser' | 'page', carrier: CDPSession, sessionId: string) {
  let nextId = 1;
  const pending = new Map<number, (reply: { result?: Json; error?: Json }) => void>();
  const listeners = new Map<string, (params: Record<string, unknown>) => void>();
  carrier.on('Target.receivedMessageFromTarget', (event) => {
    if (event.sessionId !== sessionId) return;
    const message = JSON.parse(event.message) as {
      id?: number;
      method?: string;
      params?: Record<string, unknown>;
      result?: Json;
      error?: Json;
    };
    if (message.id !== undefined) pending.get(message.id)?.(message);
    else if (message.method && listeners.has(message.method)) {
      recording.events[message.method] ??= message.params;
      listeners.get(message.method)?.(message.params ?? {});
    }
  });
  return {
    on: (method: string, listener: (params: Record<string, unknown>) => void) => listeners.set(method, listener),
    send: async (method: string, params: object = {}): Promise<Json> => {
      const id = nextId++;
      const answered = new Promise<{ result?: Json; error?: Json }>((resolve) => pending.set(id, resolve));
      await sent(kind, carrier, 'Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) });
      const reply = await answered;
      if (reply.error) throw new Error(`${method}: ${JSON.stringify(reply.error)}`);
      recording.replies.channel[method] ??= reply.result;
      return reply.result;
    },
  };
}

const pages: Record<string, string> = {
  '/framed': `<iframe id="frame" src="https://${frameHost}/button"></iframe><button id="open">open</button>
    <button id="blob">blob</button>
    <script>document.getElementById('open').onclick = () => { window.open('https://${serviceHost}/popup'); };
    document.getElementById('blob').onclick = () => { window.open(URL.createObjectURL(new Blob(['<p>blob</p>'], { type: 'text/html' }))); };</script>`,
  '/button': `<button id="go">go</button>
    <script>document.getElementById('go').onclick = () => { top.location.href = 'https://${serviceHost}/from-frame'; };</script>`,
};

async function serve(identity: ServerIdentity): Promise<{ port: number; close(): void }> {
  const server: Server = createServer({ cert: identity.cert, key: identity.key }, (request, response) => {
    const body = pages[new URL(request.url ?? '/', 'https://x').pathname] ?? '<p>page</p>';
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(`<!doctype html>${body}`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}

async function main(): Promise<void> {
  const executablePath = process.argv[2] ?? findChromium();
  const certificates = makeTestCertificates([serviceHost, frameHost, badHost]);
  const site = await serve(certificates.valid);
  const badSite = await serve(certificates.expired);
  const profile = await mkdtemp(join(tmpdir(), 'cdp-record-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      `--host-resolver-rules=${hostResolverRules({ [serviceHost]: site.port, [frameHost]: site.port, [badHost]: badSite.port })}`,
      `--ignore-certificate-errors-spki-list=${certificates.valid.spkiHash}`,
      '--site-per-process',
    ],
    ignoreDefaultArgs: ['--disable-popup-blocking'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const browser = context.browser()!;
    const browserSession = await browser.newBrowserCDPSession();
    const pageSession = await context.newCDPSession(page);
    const version = (await sent('browser', browserSession, 'Browser.getVersion')) as { product: string };
    recording.source = {
      chromium: version.product,
      playwright: 'playwright-core ' + (await import('playwright-core/package.json', { with: { type: 'json' } })).default.version,
      recorded: new Date().toISOString().slice(0, 10),
      how: 'npx tsx test/fakes/cdp/record.ts: a headless Debian Chromium on a persistent context, against local HTTPS sites',
    };
    const { targetInfo } = (await sent('page', pageSession, 'Target.getTargetInfo')) as { targetInfo: { targetId: string } };
    const mainFrameId = targetInfo.targetId;

    // As the view sets itself up.
    const mainAttached = keepFirst(browserSession, 'Target.attachedToTarget', 'the view page');
    await sent('browser', browserSession, 'Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: true,
      filter: [{ type: 'page', exclude: false }, { exclude: true }],
    });
    const main = await mainAttached;
    await sent('browser', browserSession, 'Target.setDiscoverTargets', {
      discover: true,
      filter: [{ type: 'page', exclude: false }, { exclude: true }],
    });
    await sent('browser', browserSession, 'Target.detachFromTarget', { sessionId: main.sessionId });
    await sent('page', pageSession, 'Network.enable');
    await sent('page', pageSession, 'Network.setBypassServiceWorker', { bypass: true });
    await sent('page', pageSession, 'Security.enable');
    await sent('page', pageSession, 'Security.setOverrideCertificateErrors', { override: true });
    await sent('page', pageSession, 'Network.setCacheDisabled', { cacheDisabled: true });
    await sent('browser', browserSession, 'Fetch.enable', {
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
    });
    browserSession.on('Fetch.requestPaused', (event) => {
      if (event.frameId !== mainFrameId && event.request.url.endsWith('/popup')) {
        recording.events['Fetch.requestPaused (a window)'] ??= event;
        void sent('browser', browserSession, 'Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' });
        return;
      }
      recording.events['Fetch.requestPaused (the page)'] ??= event;
      void sent('browser', browserSession, 'Fetch.continueRequest', { requestId: event.requestId });
    });

    // The page, with its frame in another process attached through the page's session.
    const frameAttached = keepFirst(pageSession, 'Target.attachedToTarget', 'a frame', (event) => (event.targetInfo as { type: string }).type === 'iframe');
    await sent('page', pageSession, 'Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
    const sentForPage = keepFirst(pageSession, 'Network.requestWillBeSent', 'the page', (event) => event.type === 'Document');
    const navigated = page.waitForURL(`https://${serviceHost}/framed`);
    await sent('page', pageSession, 'Page.navigate', { url: `https://${serviceHost}/framed` });
    await sentForPage;
    const frame = await frameAttached;
    const frameChannel = channelOf('page', pageSession, frame.sessionId as string);
    const bindingCalled = new Promise<void>((resolve) => frameChannel.on('Runtime.bindingCalled', () => resolve()));
    const requested = new Promise<void>((resolve) => frameChannel.on('Page.frameRequestedNavigation', () => resolve()));
    await frameChannel.send('Page.enable');
    await frameChannel.send('Runtime.enable');
    await frameChannel.send('Runtime.addBinding', { name: activationBinding, executionContextName: activationWorld });
    await frameChannel.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `addEventListener('pointerdown', () => globalThis[${JSON.stringify(activationBinding)}]('pointerdown'), { capture: true });`,
      worldName: activationWorld,
    });
    await frameChannel.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
    await frameChannel.send('Runtime.runIfWaitingForDebugger');
    await navigated;

    // A window that the page opens: announced to the browser's session, then held and let go.
    const windowAttached = keepFirst(browserSession, 'Target.attachedToTarget', 'a window', (event) => (event.targetInfo as { targetId: string }).targetId !== mainFrameId);
    const windowDetached = keepFirst(browserSession, 'Target.detachedFromTarget', 'a window', (event) => event.sessionId !== main.sessionId);
    await page.click('#open');
    const popup = await windowAttached;
    const popupId = (popup.targetInfo as { targetId: string }).targetId;
    const own = (await sent('browser', browserSession, 'Target.attachToTarget', { targetId: popupId, flatten: false })) as { sessionId: string };
    const popupChannel = channelOf('browser', browserSession, own.sessionId);
    await popupChannel.send('Emulation.setScriptExecutionDisabled', { value: true });
    await popupChannel.send('Runtime.runIfWaitingForDebugger');
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await sent('browser', browserSession, 'Target.closeTarget', { targetId: popupId });
    await windowDetached;

    // A window whose first document needs no network: it commits with no request to pause.
    const blobShown = keepFirst(browserSession, 'Target.targetInfoChanged', 'a blob: window', (event) =>
      (event.targetInfo as { url: string }).url.startsWith('blob:'),
    );
    await page.click('#blob');
    const blobWindow = await blobShown;
    await sent('browser', browserSession, 'Target.closeTarget', { targetId: (blobWindow.targetInfo as { targetId: string }).targetId });

    // A tap in the frame, which asks for the top frame's navigation.
    await page.frameLocator('#frame').locator('#go').click();
    await bindingCalled;
    await requested;
    await page.waitForURL(`https://${serviceHost}/from-frame`);

    // A page whose certificate has expired.
    const certificateError = keepFirst(pageSession, 'Security.certificateError', 'an expired certificate');
    void sent('page', pageSession, 'Page.navigate', { url: `https://${badHost}/secret` }).catch(() => undefined);
    const error = await certificateError;
    await sent('page', pageSession, 'Security.handleCertificateError', { eventId: error.eventId, action: 'cancel' });

    writeFileSync(join(import.meta.dirname, 'chromium_replies.json'), `${JSON.stringify(recording, null, 2)}\n`);
    console.log(`Recorded from ${recording.source.chromium}`);
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
    site.close();
    badSite.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
