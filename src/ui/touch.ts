/**
 * How far a touch must move before it counts as a drag, a pull or a swipe, in logical pixels:
 * Android's standard touch slop (ViewConfiguration's 8 dp).
 */
export const TOUCH_SLOP = 8;
