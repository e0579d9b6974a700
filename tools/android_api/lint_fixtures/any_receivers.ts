// Android calls that NativeScript's loose typings let through; the typed lint of the Android glue
// stops each one (lint_fixtures.test.ts). Never imported.
import type { View } from '@nativescript/core';

/** A member reached through the native view, which NativeScript types as any. */
export function widthOf(view: View): number {
  return view.nativeViewProtected.getWidth();
}

/** The view's context, typed as any, handed to a Java constructor. */
export function frameFor(view: View): android.widget.FrameLayout {
  return new android.widget.FrameLayout(view._context);
}

/** The runtime's constructor glue, declared as any, called and returned. */
export function bound(self: object): object {
  return global.__native(self);
}
