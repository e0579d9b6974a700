import { debugConsole } from '../../debug_console/debug_console';
import { RecreationPace, rendererGoneLine } from '../renderer_loss';
import type { LoadRequest, NavigationRequest, ServerTrustAction, ServerTrustChallenge, WebViewController } from '../requests';
import type { WebViewDescription } from '../web_view';
import { type PopupOpener, PopupCapture } from './popup_capture';

/** An engine view as its keeper drives it. */
export interface Engine {
  /** A load that the app starts. */
  load(url: string): void;
  pause(): void;
  resume(): void;
  /** Takes the view out of its container and destroys it, with whatever it was showing. */
  destroy(): void;
}

/** What an engine view hands to its keeper, in the web view's own types where it has them. */
export interface EngineEvents {
  /** True cancels the navigation. */
  onNavigationDecision(request: NavigationRequest): boolean;
  onServerTrustChallenge(challenge: ServerTrustChallenge): Promise<ServerTrustAction>;
  /** True when the request's transport was taken. */
  onCreateWindow(resultMsg: android.os.Message): boolean;
  /** The view's render process is gone, and the view with it. */
  onRenderProcessGone(): void;
}

/**
 * Where the keeper's engine views come from: the platform's (./engine_factory.ts), or a test's
 * double, as android-browser-helper's QualityEnforcer takes a Delegate in its second constructor.
 */
export interface EngineFactory {
  /** A new engine view with the description's settings, shown in the container, its events handed to `events`. */
  create(events: EngineEvents): Engine;
  readonly openPopup: PopupOpener;
}

/**
 * Keeps one engine view in the web view's container for the life of the view: creates it, hands
 * its events to the description's handlers, and replaces it when its render process dies.
 */
export class EngineKeeper {
  private engine: Engine | null = null;
  private readonly pace = new RecreationPace();
  private paused = false;
  private readonly popups: PopupCapture;
  // One controller for the life of the view: it loads into whichever engine view is current.
  private readonly controller: WebViewController = { load: (request) => this.load(request) };

  constructor(
    private readonly description: WebViewDescription,
    private readonly engines: EngineFactory,
  ) {
    this.popups = new PopupCapture(engines.openPopup, (url) => {
      void description.onNewWindow(this.controller, url ? { url } : {});
    });
  }

  start(): void {
    this.createEngine(true);
  }

  /** Page audio must not go on in the background. */
  pause(): void {
    this.paused = true;
    this.engine?.pause();
  }

  resume(): void {
    this.paused = false;
    this.engine?.resume();
  }

  dispose(): void {
    this.popups.dispose();
    this.dropEngine();
  }

  private createEngine(loadStart: boolean): void {
    const engine: Engine = this.engines.create({
      onNavigationDecision: (request) => this.onNavigationDecision(request),
      onServerTrustChallenge: (challenge) => this.description.onServerTrustChallenge(this.controller, challenge),
      onCreateWindow: (resultMsg) => this.popups.take(resultMsg),
      onRenderProcessGone: () => this.renderProcessGone(engine),
    });
    this.engine = engine;
    if (this.paused) engine.pause();
    if (loadStart) engine.load(this.description.startRequest.url.text);
    this.description.onCreated(this.controller);
  }

  private dropEngine(): void {
    const engine = this.engine;
    if (!engine) return;
    this.engine = null;
    engine.destroy();
  }

  private onNavigationDecision(request: NavigationRequest): boolean {
    if (!this.description.settings.askBeforeNavigation) return false;
    try {
      return this.description.onNavigationDecision(this.controller, request) === 'cancel';
    } catch {
      // A throw into the engine's callback would end the app; the navigation goes on as if allowed.
      return false;
    }
  }

  private renderProcessGone(dead: Engine): void {
    if (dead !== this.engine) return;
    debugConsole().writeLine(rendererGoneLine);
    const loadStart = this.pace.loadsStart();
    this.dropEngine();
    this.createEngine(loadStart);
  }

  private load(request: LoadRequest): Promise<void> {
    // A throw in here rejects the answer.
    return new Promise((resolve) => {
      const engine = this.engine;
      if (!engine) throw new Error('The web view has been disposed');
      engine.load(request.url.text);
      resolve();
    });
  }
}
