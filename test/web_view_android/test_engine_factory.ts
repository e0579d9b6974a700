// EngineKeeper's double: engine views that record what the keeper asks of them, and whose events
// the test raises as the engine would.
import type { Engine, EngineEvents, EngineFactory } from '../../src/components/web_view/android/engine_keeper';
import { TestPopupOpener } from './test_popup_opener';

export class TestEngine implements Engine {
  readonly loaded: string[] = [];
  pauses = 0;
  resumes = 0;
  destroyed = false;

  constructor(readonly events: EngineEvents) {}

  load(url: string): void {
    if (this.destroyed) throw new Error('load on a destroyed engine view');
    this.loaded.push(url);
  }

  pause(): void {
    this.pauses += 1;
  }

  resume(): void {
    this.resumes += 1;
  }

  destroy(): void {
    this.destroyed = true;
  }
}

export class TestEngineFactory implements EngineFactory {
  readonly engines: TestEngine[] = [];
  readonly popups = new TestPopupOpener();
  readonly openPopup = this.popups.open;

  create(events: EngineEvents): TestEngine {
    const engine = new TestEngine(events);
    this.engines.push(engine);
    return engine;
  }

  /** The engine view made last, which must be the only one not destroyed. */
  current(): TestEngine {
    const alive = this.engines.filter((engine) => !engine.destroyed);
    if (alive.length !== 1 || alive[0] !== this.engines.at(-1)) throw new Error(`${alive.length} engine views alive`);
    return alive[0];
  }
}
