import { registry } from '../registry';
import type { StatelessElement } from './elements';
import type { SystemBarStyle } from './system_bar_style';

/** The UI toolkit: its single UI thread, the root app, and the system UI services the app asks for. */
export interface UiToolkit {
  /** Links the toolkit to the platform so that platform services may be called before the first screen exists. */
  ensureSetUp(): void;
  /** Attaches the root app and schedules its first frame; returns without waiting for it. */
  runRootApp(root: StatelessElement): void;
  /** Sent, not awaited; delivered before the first screen is shown. */
  requestSystemBarStyle(style: SystemBarStyle): void;
  /** Takes the app's screen off the system's navigation stack; sent, not awaited. */
  leaveApp(): void;
}

export const { install: installUiToolkit, get: uiToolkit } = registry<UiToolkit>('UI toolkit');
