// The little of @nativescript/core that the Android web view touches, for vi.mock.

type EventArgs = { eventName: string } & Record<string, unknown>;
type Listener = (args: EventArgs) => void;

class FakeAndroidApplication {
  private readonly listeners = new Map<string, Listener[]>();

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
  listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, each) => sum + each.length, 0);
  }
}

export const Application = { android: new FakeAndroidApplication() };

export class View {
  _context: unknown;
  nativeViewProtected: unknown;
  createNativeView(): unknown {
    return undefined;
  }
  initNativeView(): void {}
  disposeNativeView(): void {}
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
