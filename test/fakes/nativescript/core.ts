// The little of @nativescript/core that the Android glue touches, for vi.mock('@nativescript/core').
import { phone } from '../world';

type EventArgs = { eventName: string } & Record<string, unknown>;
type Listener = (args: EventArgs) => void;

class FakeAndroidApplication {
  readonly activityCreatedEvent = 'activityCreated';
  foregroundActivity: unknown = undefined;
  startActivity: unknown = undefined;
  private listeners = new Map<string, Listener[]>();

  init(_nativeApp: unknown): void {}

  on(eventName: string, listener: Listener): void {
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener]);
  }
  off(eventName: string, listener: Listener): void {
    this.listeners.set(
      eventName,
      (this.listeners.get(eventName) ?? []).filter((each) => each !== listener),
    );
  }
  /** Raises the event as NativeScript would; the answer is the args that the listeners saw. */
  notify(eventName: string, data: Record<string, unknown> = {}): EventArgs {
    const args: EventArgs = { ...data, eventName };
    for (const listener of this.listeners.get(eventName) ?? []) listener(args);
    return args;
  }
  /** What NativeScript raises inside an activity's onCreate, before it makes the content. */
  notifyActivityCreated(activity: unknown): void {
    this.notify(this.activityCreatedEvent, { activity });
  }
  listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, each) => sum + each.length, 0);
  }
  /** A fresh application, as each fake phone has. */
  reset(): void {
    this.listeners = new Map();
    this.foregroundActivity = undefined;
    this.startActivity = undefined;
  }
}

export const Application = {
  android: new FakeAndroidApplication(),
  run(_entry: unknown): void {},
};

export const Utils = {
  android: {
    getApplication: () => ({ applicationContext: phone().application }),
    getApplicationContext: () => phone().application,
  },
};

export class View {
  _context: unknown;
  nativeViewProtected: unknown;
  createNativeView(): unknown {
    return undefined;
  }
  initNativeView(): void {}
  disposeNativeView(): void {}
}
export class GridLayout extends View {}
export class StackLayout extends View {}
export class Color {
  constructor(readonly argb: number) {}
}

interface NativeViewLifecycle {
  _context: unknown;
  nativeViewProtected: unknown;
  createNativeView(): unknown;
  initNativeView(): void;
  disposeNativeView(): void;
}

/** What NativeScript does when the view joins a loaded tree (ViewBase._setupUI). */
export function setUpUi(view: NativeViewLifecycle, context: unknown): void {
  view._context = context;
  view.nativeViewProtected = view.createNativeView();
  view.initNativeView();
}

/** What NativeScript does when the view leaves the tree (ViewBase._tearDownUI). */
export function tearDownUi(view: NativeViewLifecycle): void {
  view.disposeNativeView();
  view.nativeViewProtected = null;
  view._context = undefined;
}
