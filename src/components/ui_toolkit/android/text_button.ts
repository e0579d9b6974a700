import { View } from '@nativescript/core';
import type { TextButton } from '../descriptions';
import { isBold } from '../metrics';
import { androidColor } from './color';
import { viewContext } from '../../android/view_context';

/** Puts a text button's description on a Material Components button. */
export function applyTextButton(button: com.google.android.material.button.MaterialButton, description: TextButton): void {
  const { Typeface } = android.graphics;
  button.setText(description.label);
  // Shown as written, whatever the theme's text appearance says.
  button.setAllCaps(false);
  button.setTextSize(android.util.TypedValue.COMPLEX_UNIT_SP, description.fontSize);
  button.setTypeface(Typeface.create(Typeface.DEFAULT, isBold(description.fontWeight) ? Typeface.BOLD : Typeface.NORMAL));
  button.setTextColor(androidColor(description.foreground));
  button.setBackgroundTintList(android.content.res.ColorStateList.valueOf(androidColor(description.background)));
  button.setEnabled(description.enabled);
  button.setOnClickListener(new android.view.View.OnClickListener({ onClick: () => description.onPress() }));
}

/** A NativeScript view whose native view is a MaterialButton. */
export class TextButtonView extends View {
  constructor(private readonly description: TextButton) {
    super();
  }

  private button: com.google.android.material.button.MaterialButton | null = null;

  override createNativeView(): com.google.android.material.button.MaterialButton {
    this.button = new com.google.android.material.button.MaterialButton(viewContext(this));
    return this.button;
  }

  override initNativeView(): void {
    super.initNativeView();
    if (this.button) applyTextButton(this.button, this.description);
  }
}
