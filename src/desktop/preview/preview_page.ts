import type { PhoneScreen, PhoneWindow } from '../../components/ui_toolkit/desktop';
import type { DesktopWebView } from '../../components/web_view/desktop';
import type { ClientEvent } from './client_events';
import { dispatchInput } from './input';
import { bounded, firstLine, type Lifecycle, report } from './lifecycle';
import { type ScaledSize, type Screencast, startScreencast } from './screencast';
import type { PreviewServer } from './server';
import { webViewArea } from './web_view_options';

interface ShownWebView {
  readonly view: DesktopWebView;
  readonly cast: Screencast;
  /** The area the window last gave the view, for a cast of a page made again. */
  readonly size?: ScaledSize;
}

/**
 * The phone's window in the preview: its screens go to the preview page, each web view's page as
 * frames of its slot, and the page's input comes back to the web view or the app's buttons.
 */
export class PreviewPage implements PhoneWindow {
  private readonly shown = new Map<string, ShownWebView>();
  private readonly attached = new Set<string>();
  private readonly creating: Promise<DesktopWebView>[] = [];
  private screen: PhoneScreen | undefined;
  private frameSeq = 0;
  private firstView: { resolve(view: DesktopWebView): void; reject(error: unknown): void } | undefined;
  /** The first web view, once shown; rejects if it could not be made. */
  readonly firstViewShown: Promise<DesktopWebView>;
  private readonly inputInFlight = new Set<Promise<void>>();
  /** By slot: the frames sent whose drawing the window has not reported yet. */
  private readonly undrawn = new Map<string, Array<{ readonly seq: number; readonly drawn: () => void }>>();

  constructor(
    private readonly server: PreviewServer,
    private readonly lifecycle: Lifecycle,
  ) {
    this.firstViewShown = new Promise<DesktopWebView>((resolve, reject) => {
      this.firstView = { resolve, reject };
    });
    // Its failure is told by whoever awaits it (the start ends with it in one line); heard here too
    // only so that a preview that ended before its view came has no unhandled rejection.
    this.firstViewShown.catch(() => undefined);
    lifecycle.onStop('Closing the web view', () => this.closeViews());
  }

  show(next: PhoneScreen): void {
    this.screen = next;
    this.server.setScreen({ title: next.title, markup: next.markup });
    // A screen shown again keeps its web views.
    for (const [slot, made] of next.webViews) {
      if (this.attached.has(slot)) continue;
      this.attached.add(slot);
      this.creating.push(made);
      this.showWebView(slot, made).catch((error: unknown) => {
        // The first one's failure ends the preview with it; a later one's is told in a line.
        if (!this.firstView) this.lifecycle.reportWhileRunning(firstLine(error));
        this.firstView?.reject(error);
        this.firstView = undefined;
      });
    }
  }

  leave(): void {
    // The press that asked is answered first.
    setImmediate(() => void this.lifecycle.stop());
  }

  reportError(error: unknown): void {
    report(error);
  }

  /** The first web view, bounded. */
  webView(timeoutMs = 30_000): Promise<DesktopWebView> {
    return bounded(this.firstViewShown, timeoutMs, 'Making the web view');
  }

  /** Shows a fresh frame of every web view; resolves with the newest frame's number. */
  async refreshFrames(): Promise<number> {
    for (const [slot, { cast }] of this.shown) this.sendFrame(slot, await cast.capture());
    return this.frameSeq;
  }

  /**
   * Input goes out at once, each event as it comes: a DevTools session delivers its commands in
   * the order sent and Chromium queues input in that order, so none waits for the answer to the one
   * before. A press of the app's buttons or a resize waits until the input before it has arrived.
   */
  readonly onEvents = async (events: ClientEvent[]): Promise<void> => {
    for (const event of events) {
      if (this.lifecycle.stopping) return;
      if (event.type === 'drawn') {
        const waiting = this.undrawn.get(event.slot) ?? [];
        this.undrawn.set(event.slot, waiting.filter((frame) => frame.seq > event.seq));
        waiting.filter((frame) => frame.seq <= event.seq).forEach((frame) => frame.drawn());
        continue;
      }
      if (event.type === 'press') {
        await Promise.all(this.inputInFlight);
        this.screen?.actions.get(event.action)?.();
        continue;
      }
      const target = this.shown.get(event.slot);
      if (!target) continue;
      if (event.type === 'size') {
        await Promise.all(this.inputInFlight);
        const size = { width: event.width, height: event.height, scale: event.scale };
        this.shown.set(event.slot, { ...target, size });
        await target.cast.resize(size).catch(this.lifecycle.reportWhileRunning);
        continue;
      }
      const sent = dispatchInput(target.cast.session, event).catch(this.lifecycle.reportWhileRunning);
      this.inputInFlight.add(sent);
      void sent.finally(() => this.inputInFlight.delete(sent));
    }
  };

  private sendFrame(slot: string, jpegBase64: string): number {
    this.server.sendFrame({ slot, seq: ++this.frameSeq, data: Buffer.from(jpegBase64, 'base64') });
    return this.frameSeq;
  }

  /** Resolves once the window says that it has drawn the frame. */
  private castFrame(slot: string, jpegBase64: string): Promise<void> {
    const seq = this.sendFrame(slot, jpegBase64);
    // A window that never reports (none is open) leaves a few waiting, not one a second for ever;
    // the cast has long gone on without them.
    const waiting = (this.undrawn.get(slot) ?? []).slice(-7);
    return new Promise<void>((drawn) => this.undrawn.set(slot, [...waiting, { seq, drawn }]));
  }

  private async showWebView(slot: string, made: Promise<DesktopWebView>): Promise<void> {
    const view = await made;
    if (this.lifecycle.stopping) return;
    const cast = await startScreencast(view, webViewArea, (data) => this.castFrame(slot, data));
    this.shown.set(slot, { view, cast });
    view.onRecreated(() => void this.castAgain(slot, view).catch(this.lifecycle.reportWhileRunning));
    this.firstView?.resolve(view);
    this.firstView = undefined;
  }

  /** The view was made again on a new page: its picture and input go to that page from now on. */
  private async castAgain(slot: string, view: DesktopWebView): Promise<void> {
    const old = this.shown.get(slot);
    if (this.lifecycle.stopping || !old) return;
    await old.cast.stop();
    const cast = await startScreencast(view, webViewArea, (data) => this.castFrame(slot, data));
    if (old.size) await cast.resize(old.size);
    this.shown.set(slot, { ...old, cast });
    this.sendFrame(slot, await cast.capture());
  }

  private async closeViews(): Promise<void> {
    // A view that failed to be made has nothing to close; its failure was told when it failed.
    const views = await Promise.all(this.creating.map((made) => made.then((view) => view, () => undefined)));
    await Promise.all(views.map((view) => view?.close()));
  }
}
