// Casts that give a receiver a shape no typings declare, so that the API-level check sees no Android
// member; the typed lint of the Android glue stops each form (lint_fixtures.test.ts). Never imported.
import type { View } from '@nativescript/core';

/** Through unknown to a shape of its own. */
export function safeBrowsingOn(settings: android.webkit.WebSettings): void {
  (settings as unknown as { setSafeBrowsingEnabled(on: boolean): void }).setSafeBrowsingEnabled(true);
}

/** An any, given a shape of its own. */
export function widthOf(view: View): number {
  return (view.nativeViewProtected as { getWidth(): number }).getWidth();
}

/** Through any. */
export function darkOn(settings: android.webkit.WebSettings): void {
  (settings as any).setAlgorithmicDarkeningAllowed(true);
}

/** Through never, in angle brackets. */
export function zoomOff(settings: android.webkit.WebSettings): void {
  (<{ setBuiltInZoomControls(on: boolean): void }>(<never>settings)).setBuiltInZoomControls(false);
}
