import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAndroidUiToolkit } from '../../src/components/ui_toolkit/android/toolkit';
import { appTitle, darkSlate } from '../../src/constants';
import { NerovaApp } from '../../src/main';
import { FakeActivity } from '../fakes/android/app/activity';
import { Application } from '../fakes/nativescript/core';
import { type Call, installFakePhone, removeFakePhone } from '../fakes/phone';

vi.mock('@nativescript/core', () => import('../fakes/nativescript/core'));

/** The app's dark slate as the signed 32-bit int that Android takes. */
const darkSlateInt = darkSlate | 0;

describe("the root app's look on each activity", () => {
  let log: Call[];
  const activity = (name: string) => new FakeActivity(name);
  const look = (name: string): Call[] => [
    [`${name}.setTaskDescription`, { label: appTitle }],
    ['window.setBackgroundDrawable', { color: darkSlateInt }],
  ];

  beforeEach(() => {
    log = installFakePhone({ level: 34 }).log;
  });
  afterEach(removeFakePhone);

  it('reaches the first activity and one that Android recreates with the old content', () => {
    const toolkit = createAndroidUiToolkit();
    toolkit.ensureSetUp();
    toolkit.runRootApp(new NerovaApp());
    expect(log).toEqual([]);

    Application.android.notifyActivityCreated(activity('first'));
    expect(log).toEqual(look('first'));
    // NativeScript hands a recreated activity the root view it already has: nothing asks the root
    // app for its content again, only the activity's creation is raised.
    Application.android.notifyActivityCreated(activity('recreated'));
    expect(log).toEqual([...look('first'), ...look('recreated')]);
  });

  it('reaches an activity that already runs when the root app is handed over', () => {
    const toolkit = createAndroidUiToolkit();
    Application.android.foregroundActivity = activity('running');
    toolkit.runRootApp(new NerovaApp());
    expect(log).toEqual(look('running'));
  });
});
