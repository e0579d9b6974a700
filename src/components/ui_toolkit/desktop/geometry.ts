export { topBarHeight, touchTarget } from '../metrics';

/** The phone screen in CSS pixels, which stand for Android's dp and sp: a common 412 × 915 dp phone. */
export const phoneWidth = 412;
export const phoneHeight = 915;
export const statusBarHeight = 24;
/** A gesture navigation bar. */
export const navigationBarHeight = 24;
/** A Material 3 common button's container height. */
export const textButtonHeight = 40;
