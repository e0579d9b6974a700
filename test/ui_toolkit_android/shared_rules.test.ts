// The rules that both toolkits apply, from the one place they live: a button's weight and an icon
// button's target look the same on the phone and in the desktop preview.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { IconButton, TextButton } from '../../src/components/ui_toolkit';
import { applyIconButton } from '../../src/components/ui_toolkit/android/icon_button';
import { applyTextButton } from '../../src/components/ui_toolkit/android/text_button';
import { renderHtml } from '../../src/components/ui_toolkit/desktop';
import { FakeImageButton } from '../fakes/android/widget/image_button';
import { FakeMaterialButton } from '../fakes/material/material_button';
import { installFakePhone, removeFakePhone } from '../fakes/phone';
import { tagWithClass } from '../ui_toolkit_desktop/markup';

vi.mock('@nativescript/core', () => import('../fakes/nativescript/core'));

afterEach(removeFakePhone);

const label: TextButton = {
  kind: 'textButton',
  label: 'Label',
  fontSize: 15,
  fontWeight: 400,
  foreground: 0xff000000,
  background: 0xffffffff,
  enabled: true,
  onPress: () => undefined,
};

const icon: IconButton = {
  kind: 'iconButton',
  icon: 'close',
  color: 0xffffffff,
  size: 24,
  accessibilityLabel: 'Close',
  enabled: true,
  onPress: () => undefined,
};

function phoneCall(name: string, apply: (phone: ReturnType<typeof installFakePhone>) => void): unknown[] {
  const phone = installFakePhone();
  apply(phone);
  return phone.log.find(([call]) => call === name)!.slice(1);
}

describe('on both platforms', () => {
  it.each<[number, boolean]>([
    [500, false],
    [599, false],
    [600, true],
    [700, true],
    [900, true],
  ])('a label of weight %i is bold: %s', (fontWeight, bold) => {
    const button = { ...label, fontWeight };
    const [typeface] = phoneCall('button.setTypeface', ({ activity }) =>
      applyTextButton(new FakeMaterialButton(activity) as never, button),
    );
    expect((typeface as { style: number }).style).toBe(bold ? 1 : 0);
    expect(tagWithClass(renderHtml(button).markup, 'nv-text-button').style['font-weight']).toBe(bold ? '700' : '400');
  });

  it.each<[number, number]>([
    [24, 48],
    [48, 48],
    [56, 56],
  ])('an icon of %i dp sits in a target of %i dp', (size, side) => {
    const button = { ...icon, size };
    const padding = phoneCall('button.setPadding', ({ activity }) =>
      applyIconButton(new FakeImageButton(activity) as never, button),
    );
    // At density 1 the padding is the target's room around the icon, in pixels.
    expect(padding).toEqual(Array(4).fill((side - size) / 2));
    expect(tagWithClass(renderHtml(button).markup, 'nv-icon-button').style).toMatchObject({
      width: `${side}px`,
      height: `${side}px`,
    });
  });
});
