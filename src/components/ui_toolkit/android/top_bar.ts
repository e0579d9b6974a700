import { Color, GridLayout, StackLayout, type View } from '@nativescript/core';
import type { TopBar } from '../descriptions';
import { topBarHeight } from '../metrics';

/**
 * The leading control at the left, where a title would stand, and the trailing actions at the
 * right, both centred in the bar's height. The status bar inset is added on top by the screen.
 */
export function renderTopBar(bar: TopBar, leading: View | null, trailing: readonly View[]): View {
  const layout = new GridLayout();
  layout.columns = 'auto, *, auto';
  layout.rows = String(topBarHeight);
  layout.backgroundColor = new Color(bar.background);
  layout.paddingLeft = 16;
  layout.paddingRight = 4;
  if (leading) {
    leading.horizontalAlignment = 'left';
    leading.verticalAlignment = 'middle';
    GridLayout.setColumn(leading, 0);
    layout.addChild(leading);
  }
  const actions = new StackLayout();
  actions.orientation = 'horizontal';
  actions.verticalAlignment = 'middle';
  for (const action of trailing) {
    action.verticalAlignment = 'middle';
    actions.addChild(action);
  }
  GridLayout.setColumn(actions, 2);
  layout.addChild(actions);
  return layout;
}
