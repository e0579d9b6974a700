import { performance } from 'node:perf_hooks';
import type { Browser, Page } from 'playwright-core';

/** Where a message was seen: on Chromium's pipe, or at Playwright's client (where the view's code sends and listens). */
export type Place = 'wire in' | 'wire out' | 'client in' | 'client out';

export interface Tapped {
  readonly at: number;
  readonly place: Place;
  /** The protocol method (an event's, or a command's); a reply's is its command's. */
  readonly method: string;
  /** The DevTools session's id on the wire ('' for the browser's root session); on the client, the guid of its object. */
  readonly session: string;
  /** Which Chromium's pipe, by the name it was given; 'client' for the client's side, which all share. */
  readonly browser: string;
}

interface WireMessage {
  readonly id?: number;
  readonly method?: string;
  readonly sessionId?: string;
}

interface ClientMessage {
  readonly id?: number;
  readonly guid?: string;
  readonly method?: string;
  readonly params?: { readonly method?: string };
}

// Playwright's in-process connection hands its client objects' server twins out through
// `toImpl` (playwright-core's src/inprocess.ts); the CRConnection of a Chromium (`_rawSend`, and
// `_transport`, the pipe it parses each message from) is server/chromium/crConnection.ts's; the
// client's Connection sends through `onmessage` and is given replies and events in `dispatch`
// (client/connection.ts). None of this is Playwright's public API: the tap throws here once
// Playwright moves them.
interface ServerConnection {
  _rawSend(sessionId: string, method: string, params: unknown): number;
  _transport: { onmessage?: (message: WireMessage) => void };
}
interface ClientConnection {
  toImpl?: (object: unknown) => unknown;
  onmessage: (message: ClientMessage) => void;
  dispatch(message: ClientMessage): void;
}

const clientOf = (object: Browser | Page) => (object as unknown as { _connection: ClientConnection })._connection;

/** The session id of Playwright's own session to a page's main frame. */
export function playwrightPageSession(page: Page): string {
  const toImpl = clientOf(page).toImpl;
  if (!toImpl) throw new Error('Playwright runs out of process: its connection cannot be tapped');
  const server = toImpl(page) as { delegate?: { _mainFrameSession?: { _client?: { _sessionId?: string } } } };
  const id = server.delegate?._mainFrameSession?._client?._sessionId;
  if (id === undefined) throw new Error("Playwright's page has no main frame session here");
  return id;
}

/**
 * Records every DevTools message of each Chromium as Playwright's server sends it to the pipe and
 * parses it from there, and every CDP-session command and event as Playwright's client (where the
 * view's code runs) sends and gets it, each with its moment on this process's clock.
 */
export class WireTap {
  readonly log: Tapped[] = [];
  private readonly undo: Array<() => void> = [];
  /** Methods of the client's commands by id, for their replies. */
  private readonly clientCommands = new Map<number, string>();
  private recording = false;

  /** `browsers` by the names their messages are to carry; they share one Playwright client. */
  constructor(browsers: Readonly<Record<string, Browser>>) {
    const [first] = Object.values(browsers);
    if (!first) throw new Error('No browser to tap');
    const client = clientOf(first);
    for (const [name, browser] of Object.entries(browsers)) this.tapPipe(name, browser, client);
    this.tapClient(client);
  }

  private tapPipe(name: string, browser: Browser, client: ClientConnection): void {
    const toImpl = client.toImpl;
    if (!toImpl) throw new Error('Playwright runs out of process: its connection cannot be tapped');
    const server = (toImpl(browser) as { _connection?: ServerConnection })._connection;
    if (!server?._transport) throw new Error('No CRConnection behind this browser');
    const transport = server._transport;
    const wireCommands = new Map<number, string>();

    const rawSend = server._rawSend.bind(server);
    server._rawSend = (sessionId, method, params) => {
      const id = rawSend(sessionId, method, params);
      wireCommands.set(id, method);
      this.note('wire out', name, method, sessionId);
      return id;
    };
    this.undo.push(() => {
      server._rawSend = rawSend;
    });

    const onmessage = transport.onmessage;
    if (!onmessage) throw new Error('The pipe has no reader');
    transport.onmessage = (message) => {
      const method = message.method ?? wireCommands.get(message.id ?? -1) ?? '?';
      if (message.id !== undefined) wireCommands.delete(message.id);
      this.note('wire in', name, method, message.sessionId ?? '');
      onmessage(message);
    };
    this.undo.push(() => {
      transport.onmessage = onmessage;
    });
  }

  private tapClient(client: ClientConnection): void {

    // The client's CDP sessions: a command is `send` with the protocol method in its params, an
    // event is `event` with it (playwright-core's client/cdpSession.ts).
    const toServer = client.onmessage;
    client.onmessage = (message) => {
      if (message.method === 'send' && message.params?.method) {
        this.clientCommands.set(message.id ?? -1, message.params.method);
        this.note('client out', 'client', message.params.method, message.guid ?? '');
      }
      toServer(message);
    };
    this.undo.push(() => {
      client.onmessage = toServer;
    });
    const dispatch = client.dispatch.bind(client);
    client.dispatch = (message) => {
      if (message.method === 'event' && message.params?.method) this.note('client in', 'client', message.params.method, message.guid ?? '');
      else if (message.id !== undefined && this.clientCommands.has(message.id)) {
        this.note('client in', 'client', this.clientCommands.get(message.id) ?? '?', message.guid ?? '');
        this.clientCommands.delete(message.id);
      }
      dispatch(message);
    };
    this.undo.push(() => {
      client.dispatch = dispatch;
    });
  }

  /** Keeps what comes from now on. */
  start(): void {
    this.log.length = 0;
    this.recording = true;
  }

  stop(): void {
    this.recording = false;
  }

  /** A moment of the harness's own (a navigation's start, its load seen), on the same clock. */
  mark(method: string): void {
    this.note('client in', 'client', method, 'harness');
  }

  dispose(): void {
    for (const undo of this.undo.splice(0).reverse()) undo();
  }

  private note(place: Place, browser: string, method: string, session: string): void {
    if (this.recording) this.log.push({ at: performance.now(), place, browser, method, session });
  }
}
