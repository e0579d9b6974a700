// Small fakes of the android.* and androidx.* classes that the UI toolkit and the URL launcher call. Each records the calls that reach it in one shared log, in order.
// The android.* ones act as a phone at the test's level: see ../device.ts.
import { constantsOf, onDevice, useDeviceLevel } from '../device';

export type Call = readonly [string, ...unknown[]];

/**
 * A native object named `label` whose `methods` record their calls as "label.method" in `log`;
 * `answers` are methods that only answer (getters) and are not recorded.
 */
export function recorder<T>(
  log: Call[],
  label: string,
  methods: readonly string[],
  answers: Record<string, (...args: unknown[]) => unknown> = {},
): T {
  const target: Record<string, unknown> = { ...answers };
  for (const method of methods) {
    target[method] = (...args: unknown[]) => {
      log.push([`${label}.${method}`, ...args]);
    };
  }
  return target as T;
}

/** Installs the fakes as the `android` and `androidx` globals for a phone at `sdk`; returns the shared log. */
export function installFakeAndroid(options: { sdk?: number } = {}): Call[] {
  const sdk = useDeviceLevel(options.sdk);
  const log: Call[] = [];
  const globals = globalThis as Record<string, unknown>;

  class WindowInsetsControllerCompat {
    constructor(window: unknown, view: unknown) {
      log.push(['new WindowInsetsControllerCompat', window, view]);
    }
    setAppearanceLightStatusBars(light: boolean): void {
      log.push(['insetsController.setAppearanceLightStatusBars', light]);
    }
    setAppearanceLightNavigationBars(light: boolean): void {
      log.push(['insetsController.setAppearanceLightNavigationBars', light]);
    }
  }

  class OnClickListener {
    constructor(readonly implementation: { onClick(view: unknown): void }) {}
  }

  class TypedValue {
    static COMPLEX_UNIT_SP = 2;
    resourceId = 0;
  }

  class Intent {
    static ACTION_VIEW = 'android.intent.action.VIEW';
    static FLAG_ACTIVITY_NEW_TASK = 0x10000000;
    flags = 0;
    readonly extras = new Map<string, unknown>();
    constructor(
      readonly action: string,
      readonly data: unknown,
    ) {}
    addFlags(flags: number): Intent {
      this.flags |= flags;
      return this;
    }
    putExtra(name: string, value: unknown): Intent {
      this.extras.set(name, value);
      return this;
    }
  }

  class Bundle {
    readonly strings = new Map<string, string>();
    putString(key: string, value: string): void {
      this.strings.set(key, value);
    }
  }

  class TaskDescription {
    constructor(readonly label: string) {}
  }

  class ColorDrawable {
    constructor(readonly color: number) {}
  }

  // android.util.Log's methods answer the number of bytes written.
  const Log = {
    i: (tag: string, message: string) => {
      log.push(['Log.i', tag, message]);
      return message.length;
    },
  };

  class ActivityNotFoundException {
    constructor(readonly message: string) {}
  }

  globals.android = onDevice('android', {
    os: { Build: { VERSION: { SDK_INT: sdk }, VERSION_CODES: constantsOf('android.os.Build.VERSION_CODES') }, Bundle },
    app: { ActivityManager: { TaskDescription } },
    content: {
      Intent,
      ActivityNotFoundException,
      res: { ColorStateList: { valueOf: (color: number) => ({ colorStateList: color }) } },
    },
    net: { Uri: { parse: (text: string) => ({ uri: text }) } },
    provider: { Browser: { EXTRA_HEADERS: 'com.android.browser.headers' } },
    graphics: {
      drawable: { ColorDrawable },
      Typeface: {
        DEFAULT: 'Typeface.DEFAULT',
        NORMAL: 0,
        BOLD: 1,
        create: (family: unknown, style: number) => ({ family, style }),
      },
    },
    util: { TypedValue, Log },
    view: { View: { OnClickListener } },
    widget: { ImageView: { ScaleType: { FIT_CENTER: 'ScaleType.FIT_CENTER' } } },
    R: { attr: { selectableItemBackgroundBorderless: 0x0101045c } },
  });
  globals.androidx = { core: { view: { WindowInsetsControllerCompat } } };
  return log;
}

export function removeFakeAndroid(): void {
  const globals = globalThis as Record<string, unknown>;
  delete globals.android;
  delete globals.androidx;
}

/** A window whose bar setters record into `log`; those the phone's level lacks throw. */
export function fakeWindow(log: Call[]): android.view.Window {
  return onDevice(
    'android.view.Window',
    recorder(
      log,
      'window',
      [
        'setStatusBarColor',
        'setNavigationBarColor',
        'setNavigationBarDividerColor',
        'setStatusBarContrastEnforced',
        'setNavigationBarContrastEnforced',
        'setBackgroundDrawable',
      ],
      { getDecorView: () => 'the decor view' },
    ),
  );
}
