import type { Color } from '../descriptions';

/** Android takes colours as signed 32-bit ints; 0xFF0F172A as a JS number is out of that range. */
export function androidColor(argb: Color): number {
  return argb | 0;
}
