/** The navigation grid shows its scroll indicator only when the entries do not fit on one screen. */
export const NAV_PER_SCREEN = 8

/** How far the indicator's thumb may travel along its track, in units (a 64-unit track, a 32-unit thumb). */
export const THUMB_TRAVEL = 32

export function showsNavIndicator(count: number): boolean {
  return count > NAV_PER_SCREEN
}

/**
 * The thumb's offset in units for a grid scrolled `scrollLeft` of `scrollWidth`, shown `viewWidth` wide:
 * the share of the way scrolled, over the thumb's travel.
 */
export function navIndicatorOffset(scrollLeft: number, scrollWidth: number, viewWidth: number): number {
  const scrollable = scrollWidth - viewWidth
  if (!(scrollable > 0)) return 0
  return Math.min(THUMB_TRAVEL, Math.max(0, (scrollLeft / scrollable) * THUMB_TRAVEL))
}
