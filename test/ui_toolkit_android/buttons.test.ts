import { afterEach, expect, it, vi } from 'vitest';
import type { IconButton, TextButton } from '../../src/components/ui_toolkit';
import { applyIconButton } from '../../src/components/ui_toolkit/android/icon_button';
import { applyTextButton } from '../../src/components/ui_toolkit/android/text_button';
import { FakeImageButton } from '../fakes/android/widget/image_button';
import { FakeMaterialButton } from '../fakes/material/material_button';
import { type Call, installFakePhone, removeFakePhone } from '../fakes/phone';

vi.mock('@nativescript/core', () => import('../fakes/nativescript/core'));

afterEach(removeFakePhone);

const closeIconId = 0x7f080001;
const rippleId = 0x7f010002;
const selectableItemBackgroundBorderless = 0x0101045c;

const quote: TextButton = {
  kind: 'textButton',
  label: 'Quote',
  fontSize: 15,
  fontWeight: 700,
  foreground: 0xff0f172a,
  background: 0xfffacc15,
  enabled: true,
  onPress: vi.fn(),
};

const close: IconButton = {
  kind: 'iconButton',
  icon: 'close',
  color: 0xffffffff,
  size: 24,
  accessibilityLabel: 'Close',
  enabled: true,
  onPress: vi.fn(),
};

const click: Call = ['button.setOnClickListener', expect.anything()];

it.each<[string, TextButton | IconButton, Call[]]>([
  [
    '"Quote" on a MaterialButton',
    quote,
    [
      ['button.setText', 'Quote'],
      ['button.setAllCaps', false],
      ['button.setTextSize', 2, 15],
      ['button.setTypeface', { family: 'default', style: 1 }],
      ['button.setTextColor', -0xf0e8d6],
      ['button.setBackgroundTintList', { color: -0x0533eb }],
      ['button.setEnabled', true],
      click,
    ],
  ],
  [
    'a disabled regular-weight label',
    { ...quote, label: 'Later', fontSize: 12, fontWeight: 400, enabled: false, onPress: vi.fn() },
    [
      ['button.setText', 'Later'],
      ['button.setAllCaps', false],
      ['button.setTextSize', 2, 12],
      ['button.setTypeface', { family: 'default', style: 0 }],
      ['button.setTextColor', -0xf0e8d6],
      ['button.setBackgroundTintList', { color: -0x0533eb }],
      ['button.setEnabled', false],
      click,
    ],
  ],
  [
    'close on an ImageButton: 24 dp icon in a 48 dp target, no tooltip',
    close,
    [
      ['button.setImageResource', closeIconId],
      ['button.setImageTintList', { color: -1 }],
      ['button.setScaleType', 'ScaleType.FIT_CENTER'],
      // (48 - 24) / 2 dp at density 2.75
      ['button.setPadding', 33, 33, 33, 33],
      ['button.setBackgroundResource', rippleId],
      ['button.setContentDescription', 'Close'],
      ['button.setEnabled', true],
      click,
    ],
  ],
])('%s', (_case, description, expected) => {
  // A screen of density 2.75, whose app holds the close icon and whose theme the round ripple.
  const { log, activity } = installFakePhone({ level: 34 });
  activity.resources.displayMetrics.density = 2.75;
  activity.resources.identifiers.set('drawable/ic_close', closeIconId);
  activity.theme.attributes.set(selectableItemBackgroundBorderless, rippleId);
  let button: object;
  if (description.kind === 'textButton') {
    button = new FakeMaterialButton(activity);
    applyTextButton(button as com.google.android.material.button.MaterialButton, description);
  } else {
    button = new FakeImageButton(activity);
    applyIconButton(button as android.widget.ImageButton, description);
  }
  expect(log).toEqual(expected);

  const listener = log.find(([call]) => call === 'button.setOnClickListener')?.[1] as {
    implementation: { onClick(view: unknown): void };
  };
  expect(description.onPress).not.toHaveBeenCalled();
  listener.implementation.onClick(button);
  expect(description.onPress).toHaveBeenCalledTimes(1);
});
