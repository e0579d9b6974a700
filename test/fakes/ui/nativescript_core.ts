// The little of @nativescript/core that the Android UI toolkit and URL launcher touch, for vi.mock.

type ActivityListener = (args: { eventName: string; activity: unknown }) => void;

class FakeAndroidApplication {
  readonly activityCreatedEvent = 'activityCreated';
  foregroundActivity: unknown = undefined;
  startActivity: unknown = undefined;
  private listeners: { eventName: string; listener: ActivityListener }[] = [];

  init(_nativeApp: unknown): void {}

  on(eventName: string, listener: ActivityListener): void {
    this.listeners.push({ eventName, listener });
  }

  /** What NativeScript raises inside an activity's onCreate, before it makes the content. */
  notifyActivityCreated(activity: unknown): void {
    for (const { eventName, listener } of this.listeners) {
      if (eventName === this.activityCreatedEvent) listener({ eventName, activity });
    }
  }

  reset(): void {
    this.listeners = [];
    this.foregroundActivity = undefined;
    this.startActivity = undefined;
  }
}

export const Application = {
  android: new FakeAndroidApplication(),
  run(_entry: unknown): void {},
};

/** What Utils.android hands out; tests set the application context they need. */
export const nativeApp: { applicationContext: unknown } = { applicationContext: undefined };

export const Utils = {
  android: {
    getApplication: () => nativeApp,
    getApplicationContext: () => nativeApp.applicationContext,
  },
};

export class View {}
export class GridLayout extends View {}
export class StackLayout extends View {}
export class Color {
  constructor(readonly argb: number) {}
}
