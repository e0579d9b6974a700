// The engine keeper through its seam: engine views from a double, their events raised as the engine
// raises them. What the platform's engine views do is in the tests that mount the view on the fake phone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDebugConsole } from '../../src/components/debug_console/debug_console';
import { type NavigationRequest, UrlValue, type WebViewController, type WebViewDescription } from '../../src/components/web_view';
import { EngineKeeper } from '../../src/components/web_view/android/engine_keeper';
import { renderLossLoadPauseMs, rendererGoneLine } from '../../src/components/web_view/renderer_loss';
import { startAddress } from '../../src/constants';
import { appWebViewDescription, recordingDescription } from './description';
import { type TestEngine, TestEngineFactory } from './test_engine_factory';
import { windowMessage } from './test_popup_opener';

interface Kept {
  keeper: EngineKeeper;
  engines: TestEngineFactory;
  description: WebViewDescription;
  lines: string[];
  /** The controller of the latest creation report. */
  controller(): WebViewController;
}

function keep(overrides: Partial<WebViewDescription> = {}): Kept {
  const lines: string[] = [];
  installDebugConsole({ writeLine: (line) => lines.push(line) });
  const description = recordingDescription(overrides);
  const engines = new TestEngineFactory();
  const keeper = new EngineKeeper(description, engines);
  keeper.start();
  return { keeper, engines, description, lines, controller: () => vi.mocked(description.onCreated).mock.lastCall![0] };
}

describe('creation and disposal', () => {
  it('makes one engine view, loads the start address once and reports a controller that loads into it', async () => {
    const kept = keep();
    const engine = kept.engines.current();
    expect(engine.loaded).toEqual([startAddress]);
    expect(kept.description.onCreated).toHaveBeenCalledTimes(1);

    await expect(kept.controller().load({ url: new UrlValue('https://nerova.me/other') })).resolves.toBeUndefined();
    expect(engine.loaded).toEqual([startAddress, 'https://nerova.me/other']);
  });

  it('on disposal destroys the engine view and the pending temporary views, unreported, and refuses loads', async () => {
    const kept = keep();
    const engine = kept.engines.current();
    expect(engine.events.onCreateWindow(windowMessage)).toBe(true);
    const [popup] = kept.engines.popups.views;

    kept.keeper.dispose();
    expect(engine.destroyed).toBe(true);
    expect(popup.destroyed).toBe(true);
    popup.events.navigated('https://nerova.me/late');
    expect(kept.description.onNewWindow).not.toHaveBeenCalled();
    await expect(kept.controller().load({ url: new UrlValue(startAddress) })).rejects.toThrow('disposed');
  });
});

describe('the activity lifecycle', () => {
  it('pauses and resumes the engine view, and keeps one made while paused paused', () => {
    const kept = keep();
    const first = kept.engines.current();
    kept.keeper.pause();
    expect([first.pauses, first.resumes]).toEqual([1, 0]);

    first.events.onRenderProcessGone();
    const fresh = kept.engines.current();
    expect(fresh.pauses).toBe(1);
    kept.keeper.resume();
    expect([fresh.pauses, fresh.resumes]).toEqual([1, 1]);
  });
});

describe('renderer loss', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function loseRenderer(kept: Kept): { dead: TestEngine; fresh: TestEngine } {
    const dead = kept.engines.current();
    dead.events.onRenderProcessGone();
    const fresh = kept.engines.current();
    expect(fresh).not.toBe(dead);
    expect(dead.destroyed).toBe(true);
    return { dead, fresh };
  }

  it('makes the view again and reports it; a loss within the pause loads nothing, and the first controller still loads', async () => {
    const kept = keep();
    const firstController = kept.controller();

    const { dead, fresh } = loseRenderer(kept);
    expect(fresh.loaded).toEqual([startAddress]);
    expect(kept.description.onCreated).toHaveBeenCalledTimes(2);
    expect(kept.lines).toEqual([rendererGoneLine]);

    // A late call from the dead view changes nothing.
    dead.events.onRenderProcessGone();
    expect(kept.engines.current()).toBe(fresh);

    vi.advanceTimersByTime(renderLossLoadPauseMs - 1);
    const { fresh: blank } = loseRenderer(kept);
    expect(blank.loaded).toEqual([]);
    expect(kept.lines).toEqual([rendererGoneLine, rendererGoneLine]);

    // "Quote" still works through any controller handed out.
    await firstController.load({ url: new UrlValue(startAddress) });
    expect(blank.loaded).toEqual([startAddress]);

    vi.advanceTimersByTime(renderLossLoadPauseMs);
    expect(loseRenderer(kept).fresh.loaded).toEqual([startAddress]);
    expect(kept.engines.engines).toHaveLength(4);
  });
});

describe('the events handed to the description', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const request: NavigationRequest = { url: new UrlValue('https://www.nerova.com/'), hasGesture: true, isForMainFrame: true };

  it.each([
    ['cancel', true],
    ['allow', false],
  ] as const)('a navigation answered %s is cancelled: %s', (answer, cancelled) => {
    const kept = keep({ onNavigationDecision: vi.fn(() => answer) });
    expect(kept.engines.current().events.onNavigationDecision(request)).toBe(cancelled);
    expect(kept.description.onNavigationDecision).toHaveBeenCalledWith(kept.controller(), request);
  });

  it('allows without asking when asking is off, and allows when the handler throws rather than throwing into the engine', () => {
    const onNavigationDecision = vi.fn((): 'cancel' => 'cancel');
    const silent = keep({ onNavigationDecision, settings: { ...appWebViewDescription().settings, askBeforeNavigation: false } });
    expect(silent.engines.current().events.onNavigationDecision(request)).toBe(false);
    expect(onNavigationDecision).not.toHaveBeenCalled();

    const throwing = keep({
      onNavigationDecision: () => {
        throw new Error('handler fault');
      },
    });
    expect(throwing.engines.current().events.onNavigationDecision(request)).toBe(false);
  });

  it("hands a certificate challenge on with the controller, and the handler's answer back", async () => {
    const kept = keep({ onServerTrustChallenge: vi.fn(() => Promise.resolve('proceed' as const)) });
    const challenge = { host: 'expired.example', port: 443, protocol: 'https', sslError: 'primary error: 4' };
    await expect(kept.engines.current().events.onServerTrustChallenge(challenge)).resolves.toBe('proceed');
    expect(kept.description.onServerTrustChallenge).toHaveBeenCalledWith(kept.controller(), challenge);
  });

  it("reports a new window with its temporary view's first location, or with none, through the controller", () => {
    const kept = keep();
    const events = () => kept.engines.current().events;
    expect(events().onCreateWindow(windowMessage)).toBe(true);
    expect(events().onCreateWindow(windowMessage)).toBe(true);
    const [located, closed] = kept.engines.popups.views;
    located.events.navigated('https://www.nerova.com/from-popup');
    closed.events.gone();

    const calls = vi.mocked(kept.description.onNewWindow).mock.calls;
    expect(calls.map(([controller, window]) => [controller === kept.controller(), window.url?.text])).toEqual([
      [true, 'https://www.nerova.com/from-popup'],
      [true, undefined],
    ]);
    expect(calls[1][1]).toStrictEqual({});
  });
});
