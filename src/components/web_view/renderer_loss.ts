// What every engine does when the process that draws its pages is gone: the view is made again.

/** The line written for each loss; a component does not read the app's constants. */
export const rendererGoneLine = '[Nerova] Web view renderer gone → recreate';

/** A renderer loss this soon after the last recreation recreates without loading: no crash loop. */
export const renderLossLoadPauseMs = 10_000;

/** Decides, loss by loss, whether the view made again loads its start address. */
export class RecreationPace {
  private lastRecreation: number | undefined;

  /** Called once per recreation; true unless the last one was less than the pause ago. */
  loadsStart(now = Date.now()): boolean {
    const loads = this.lastRecreation === undefined || now - this.lastRecreation >= renderLossLoadPauseMs;
    this.lastRecreation = now;
    return loads;
  }
}
