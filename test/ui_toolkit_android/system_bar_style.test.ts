import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SystemBarStyle } from '../../src/components/ui_toolkit';
import { applySystemBarStyle } from '../../src/components/ui_toolkit/android/system_bars';
import { createAndroidUiToolkit } from '../../src/components/ui_toolkit/android/toolkit';
import { FakeActivity } from '../fakes/android/app/activity';
import { Application } from '../fakes/nativescript/core';
import { type Call, installFakePhone, removeFakePhone } from '../fakes/phone';

vi.mock('@nativescript/core', () => import('../fakes/nativescript/core'));

const darkSlate = 0xff0f172a;
/** 0xFF0F172A as the signed 32-bit int that Android takes. */
const darkSlateInt = -0xf0e8d6;

/** The style that main requests: five fields set, three left out. */
const appStyle: SystemBarStyle = {
  statusBarColor: darkSlate,
  statusBarBrightness: 'dark',
  statusBarIconBrightness: 'light',
  navigationBarColor: darkSlate,
  navigationBarIconBrightness: 'light',
};

const everyField: SystemBarStyle = {
  ...appStyle,
  statusBarContrastEnforced: false,
  navigationBarColor: 0x80000000,
  navigationBarDividerColor: 0xff334155,
  navigationBarIconBrightness: 'dark',
  navigationBarContrastEnforced: true,
};

afterEach(removeFakePhone);

describe('the bar style on the window', () => {
  const colours: Call[] = [
    ['window.setStatusBarColor', darkSlateInt],
    ['window.setNavigationBarColor', 0x80000000 | 0],
  ];
  const divider: Call = ['window.setNavigationBarDividerColor', 0xff334155 | 0];
  const contrast: Call[] = [
    ['window.setStatusBarContrastEnforced', false],
    ['window.setNavigationBarContrastEnforced', true],
  ];
  const icons: Call[] = [
    ['new WindowInsetsControllerCompat', 'the window', 'its decor view'],
    ['insetsController.setAppearanceLightStatusBars', false],
    ['insetsController.setAppearanceLightNavigationBars', true],
  ];

  it.each<[string, number, SystemBarStyle, Call[]]>([
    [
      "the app's style leaves out the three unset fields",
      34,
      appStyle,
      [
        ['window.setStatusBarColor', darkSlateInt],
        ['window.setNavigationBarColor', darkSlateInt],
        ['new WindowInsetsControllerCompat', 'the window', 'its decor view'],
        ['insetsController.setAppearanceLightStatusBars', false],
        ['insetsController.setAppearanceLightNavigationBars', false],
      ],
    ],
    ['Android 7 has neither divider nor contrast enforcement', 24, everyField, [...colours, ...icons]],
    ['Android 8 has neither either', 26, everyField, [...colours, ...icons]],
    ['Android 9 has the divider but no contrast enforcement', 28, everyField, [...colours, divider, ...icons]],
    ['Android 10 has both', 29, everyField, [...colours, divider, ...contrast, ...icons]],
    ['every field on Android 13', 33, everyField, [...colours, divider, ...contrast, ...icons]],
    ['every field on Android 14', 34, everyField, [...colours, divider, ...contrast, ...icons]],
    ['Android 15 ignores bar colours: none are set', 35, everyField, [...contrast, ...icons]],
    ['Android 16 ignores them too', 36, everyField, [...contrast, ...icons]],
    ['an empty style calls nothing', 34, {}, []],
  ])('%s', (_case, level, style, expected) => {
    const { log, activity } = installFakePhone({ level });
    const window = activity.getWindow();
    applySystemBarStyle(window as unknown as android.view.Window, style);
    const named = log.map(([call, ...args]) => [
      call,
      ...args.map((arg) => (arg === window ? 'the window' : arg === window.getDecorView() ? 'its decor view' : arg)),
    ]);
    expect(named).toEqual(expected);
  });
});

describe('requestSystemBarStyle', () => {
  let log: Call[];
  const activity = (name: string) => new FakeActivity(name);
  const deliveries = () => log.filter(([call]) => call === 'window.setStatusBarColor').length;

  beforeEach(() => {
    log = installFakePhone({ level: 34 }).log;
  });

  it('waits for the activity and delivers the style once to each activity as it is created', () => {
    const toolkit = createAndroidUiToolkit();
    toolkit.ensureSetUp();
    toolkit.requestSystemBarStyle(appStyle);
    expect(log).toEqual([]);

    Application.android.notifyActivityCreated(activity('first'));
    expect(deliveries()).toBe(1);
    expect(log.map(([call]) => call)).toEqual([
      'window.setStatusBarColor',
      'window.setNavigationBarColor',
      'new WindowInsetsControllerCompat',
      'insetsController.setAppearanceLightStatusBars',
      'insetsController.setAppearanceLightNavigationBars',
    ]);

    // After the user left with the close button, a new launch makes a new activity.
    Application.android.notifyActivityCreated(activity('second'));
    expect(deliveries()).toBe(2);
  });

  it('delivers at once to an activity that already exists', () => {
    const toolkit = createAndroidUiToolkit();
    Application.android.foregroundActivity = activity('running');
    toolkit.requestSystemBarStyle(appStyle);
    expect(deliveries()).toBe(1);
  });
});

describe('leaveApp', () => {
  it('finishes the activity the user sees, and only that', () => {
    const { log, activity } = installFakePhone({ level: 34 });
    Application.android.foregroundActivity = activity;
    const toolkit = createAndroidUiToolkit();
    expect(toolkit.leaveApp()).toBeUndefined();
    expect(log).toEqual([['activity.finish']]);
  });
});
