/*
 * Pins the numbers behind the home tab's scrolling parts: a top bar background that shrinks while
 * it gains opacity, and the thumb under the navigation grid. The tables call pure functions with
 * literal offsets, so their rows need no setup. One test instead sends a run of offsets through
 * the stateful composable and reads both its refs and the status bar calls kept by the fake
 * platform.
 */
import { describe, expect, it } from 'vitest'
import { installFakePlatform } from '@/common/platform/fake'
import { navIndicatorOffset, showsNavIndicator } from './navIndicator'
import { topBarAt, useTopBarScroll } from './topBarScroll'

describe('the top bar while the list scrolls', () => {
  it.each([
    // y, topgaodu, status bar style set (null = left as it was)
    { y: 0, topgaodu: 74, statusBar: 'dark' },
    { y: 48, topgaodu: 50, statusBar: 'dark' },
    { y: 49, topgaodu: 49, statusBar: null }, // 24.5 rounds up to 25
    { y: 50, topgaodu: 49, statusBar: null },
    { y: 100, topgaodu: 24, statusBar: null },
    { y: 126, topgaodu: 11, statusBar: null },
    { y: 127, topgaodu: 10, statusBar: 'light' }, // 63.5 rounds up to 64
    { y: 148, topgaodu: 0, statusBar: 'light' },
    { y: 149, topgaodu: 0, statusBar: 'light' }, // a = 75 > 74
    { y: 900, topgaodu: 0, statusBar: 'light' },
  ])('at $y px: background $topgaodu units taller, status bar $statusBar', ({ y, topgaodu, statusBar }) => {
    // Opacity is not clamped, so y = 900 must give 3. The extra height does stop, at 0.
    expect(topBarAt(y)).toEqual({ opacitynum: y / 300, topgaodu, statusBar })
  })

  it('is fully opaque from 300 pixels on', () => {
    expect(topBarAt(150).opacitynum).toBe(0.5)
    expect(topBarAt(300).opacitynum).toBe(1)
  })

  it('sets the status bar only at the thresholds, keeping it between them', () => {
    const fakes = installFakePlatform()
    const bar = useTopBarScroll()
    // The extra heights are 74, 44, 24, 0, 24 and 44. Only 74 (dark) and 0 (light) lie outside the
    // band between 10 and 50, so six offsets make two calls.
    for (const y of [0, 60, 100, 200, 100, 60]) bar.onScroll(y)
    expect(fakes.system.argsOf('setStatusBarStyle')).toEqual([['dark'], ['light']])
    // The last offset decides both refs: 74 - 60 / 2 = 44, and 60 / 300 = 0.2.
    expect(bar.topgaodu.value).toBe(44)
    expect(bar.opacitynum.value).toBe(0.2)
  })
})

describe('the navigation grid’s indicator', () => {
  it.each([
    { count: 0, shown: false },
    { count: 8, shown: false },
    { count: 9, shown: true },
    { count: 12, shown: true },
  ])('with $count entries is shown: $shown', ({ count, shown }) => {
    expect(showsNavIndicator(count)).toBe(shown)
  })

  it.each([
    { scrollLeft: 0, scrollWidth: 750, viewWidth: 375, offset: 0 },
    { scrollLeft: 187.5, scrollWidth: 750, viewWidth: 375, offset: 16 },
    { scrollLeft: 375, scrollWidth: 750, viewWidth: 375, offset: 32 },
    // A grid as wide as the screen does not move.
    { scrollLeft: 0, scrollWidth: 375, viewWidth: 375, offset: 0 },
    // On a narrower phone the thumb still ends at the track's end, not past it.
    { scrollLeft: 90, scrollWidth: 450, viewWidth: 360, offset: 32 },
  ])('scrolled $scrollLeft of $scrollWidth px: thumb at $offset units', ({ scrollLeft, scrollWidth, viewWidth, offset }) => {
    // The thumb covers scrollLeft / (scrollWidth - viewWidth) of its 32 units: 187.5 / 375 gives
    // 16, and 90 / 90 gives 32. A width difference of 0 returns 0 before the division.
    expect(navIndicatorOffset(scrollLeft, scrollWidth, viewWidth)).toBeCloseTo(offset)
  })
})
