import { View } from '@nativescript/core';
import type { IconButton } from '../descriptions';
import { iconButtonSide } from '../metrics';
import { androidColor } from './color';
import { viewContext } from '../../android/view_context';

/** The drawables in App_Resources that the icons name. */
const iconDrawables: Record<IconButton['icon'], string> = {
  close: 'ic_close',
};

/** Puts an icon button's description on an ImageButton: the tinted icon centred in its touch target. */
export function applyIconButton(button: android.widget.ImageButton, description: IconButton): void {
  const context = button.getContext();
  const resources = context.getResources();
  button.setImageResource(resources.getIdentifier(iconDrawables[description.icon], 'drawable', context.getPackageName()));
  button.setImageTintList(android.content.res.ColorStateList.valueOf(androidColor(description.color)));
  button.setScaleType(android.widget.ImageView.ScaleType.FIT_CENTER);
  const inset = Math.round(((iconButtonSide(description) - description.size) / 2) * resources.getDisplayMetrics().density);
  button.setPadding(inset, inset, inset, inset);
  // The round press ripple of an icon button.
  const ripple = new android.util.TypedValue();
  if (context.getTheme().resolveAttribute(android.R.attr.selectableItemBackgroundBorderless, ripple, true)) {
    button.setBackgroundResource(ripple.resourceId);
  }
  button.setContentDescription(description.accessibilityLabel);
  button.setEnabled(description.enabled);
  button.setOnClickListener(new android.view.View.OnClickListener({ onClick: () => description.onPress() }));
}

/** A NativeScript view whose native view is an ImageButton. */
export class IconButtonView extends View {
  constructor(private readonly description: IconButton) {
    super();
    this.width = iconButtonSide(description);
    this.height = iconButtonSide(description);
    // NativeScript rewrites the content description from its own accessibility label when an
    // accessibility service is on; giving it the same text keeps "Close" there.
    this.accessibilityLabel = description.accessibilityLabel;
  }

  private button: android.widget.ImageButton | null = null;

  override createNativeView(): android.widget.ImageButton {
    this.button = new android.widget.ImageButton(viewContext(this));
    return this.button;
  }

  override initNativeView(): void {
    super.initNativeView();
    if (this.button) applyIconButton(this.button, this.description);
  }
}
