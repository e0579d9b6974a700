import { type AndroidActivityBundleEventData, Application, Utils } from '@nativescript/core';
import type { AppShell } from '../descriptions';
import type { SystemBarStyle } from '../system_bar_style';
import type { UiToolkit } from '../ui_toolkit';
import { describeAppShell, ElementPlacer } from '../placement';
import { applyAppShell, renderHome } from './root_app';
import { applySystemBarStyle } from './system_bars';

type Activity = androidx.appcompat.app.AppCompatActivity;

/** The UI toolkit on Android: NativeScript's application and activity, with Material Components. */
export function createAndroidUiToolkit(): UiToolkit {
  const placer = new ElementPlacer();
  let following = false;
  let createdActivity: Activity | undefined;
  let barStyle: SystemBarStyle | undefined;
  let appShell: AppShell | undefined;

  function followActivities(): void {
    if (following) return;
    following = true;
    // Raised inside the activity's onCreate: after NativeScript's edge-to-edge set-up, which sets
    // bar colours and icons of its own, and before the activity's content is made. Also raised for
    // an activity that Android recreates, which NativeScript gives the old content without asking
    // the root app again: the look comes from here, not from making the content.
    Application.android.on(Application.android.activityCreatedEvent, (args) => {
      const { activity } = args as AndroidActivityBundleEventData;
      createdActivity = activity;
      if (appShell) applyAppShell(activity, appShell);
      if (barStyle) applySystemBarStyle(activity.getWindow(), barStyle);
    });
  }

  /** The activity the user sees, or the one being created before any has resumed. */
  function currentActivity(): Activity | undefined {
    return Application.android.foregroundActivity ?? createdActivity ?? Application.android.startActivity;
  }

  return {
    ensureSetUp() {
      // The runtime runs the app's code before any activity exists. Initialising NativeScript's
      // application with the native one now (Application.run would do it later) gives its services
      // their context; following the activities lets requests wait for the activity.
      Application.android.init(Utils.android.getApplication());
      followActivities();
    },

    runRootApp(root) {
      followActivities();
      // The root app keeps no state: its shell, described once, serves every activity.
      const shell = describeAppShell(root);
      appShell = shell;
      const activity = currentActivity();
      if (activity) applyAppShell(activity, shell);
      Application.run({ create: () => renderHome(root, shell, placer) });
    },

    requestSystemBarStyle(style) {
      followActivities();
      barStyle = style;
      // Each activity gets the style once, when it is created; one that already exists gets it now.
      const activity = currentActivity();
      if (activity) applySystemBarStyle(activity.getWindow(), style);
    },

    leaveApp() {
      currentActivity()?.finish();
    },
  };
}

export const androidUiToolkit: UiToolkit = createAndroidUiToolkit();
