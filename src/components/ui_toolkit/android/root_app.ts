import type { View } from '@nativescript/core';
import type { ElementPlace, StatelessElement } from '../elements';
import { androidColor } from './color';
import type { ElementPlacer } from './place_elements';
import { render } from './render';

/**
 * Makes the activity's content from the root app's shell. The theme itself is the packaged one
 * (Material 3 dark, App_Resources); the shell gives the window its background and the activity
 * its label among the recent tasks. Its debug banner and locales need nothing here: NativeScript
 * draws no banner, and the manifest keeps the layout left to right.
 */
export function renderRootApp(
  root: StatelessElement,
  placer: ElementPlacer,
  activity: androidx.appcompat.app.AppCompatActivity | undefined,
): View {
  const place: ElementPlace = { element: root, parent: null };
  const shell = root.describe(place);
  if (shell.kind !== 'appShell') throw new Error(`The root app describes a ${shell.kind}, not an app shell`);
  if (activity) {
    activity.setTaskDescription(new android.app.ActivityManager.TaskDescription(shell.title));
    activity.getWindow().setBackgroundDrawable(
      new android.graphics.drawable.ColorDrawable(androidColor(shell.theme.screenBackground)),
    );
  }
  return render(placer.describe(shell.home, place));
}
