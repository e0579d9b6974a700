import type { IconButton } from './descriptions';

/** Material's minimum touch target, in dp. */
export const touchTarget = 48;

/** The top bar's content height in dp, below the status bar, as Android's action bar has it. */
export const topBarHeight = 56;

/** An icon button's width and height in dp: the icon, grown to the touch target. */
export function iconButtonSide(button: IconButton): number {
  return Math.max(touchTarget, button.size);
}

/**
 * Android's button takes a typeface, which is bold or normal, so a weight shows as one of the two:
 * bold from 600 (semi-bold) up.
 */
export function isBold(fontWeight: number): boolean {
  return fontWeight >= 600;
}
