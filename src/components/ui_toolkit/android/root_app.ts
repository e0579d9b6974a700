import type { View } from '@nativescript/core';
import type { AppShell } from '../descriptions';
import type { StatelessElement } from '../elements';
import { type ElementPlacer, rootPlace } from '../placement';
import { androidColor } from './color';
import { render } from './render';

/**
 * What the shell gives each activity: the window's background and the label among the recent
 * tasks. The theme itself is the packaged one (Material 3 dark, App_Resources). Its debug banner
 * and locales need nothing here: NativeScript draws no banner, and the manifest keeps the layout
 * left to right.
 */
export function applyAppShell(activity: androidx.appcompat.app.AppCompatActivity, shell: AppShell): void {
  activity.setTaskDescription(new android.app.ActivityManager.TaskDescription(shell.title));
  activity.getWindow().setBackgroundDrawable(
    new android.graphics.drawable.ColorDrawable(androidColor(shell.theme.screenBackground)),
  );
}

/** Makes the activity's content: the shell's home screen. */
export function renderHome(root: StatelessElement, shell: AppShell, placer: ElementPlacer): View {
  return render(placer.describe(shell.home, rootPlace(root)));
}
