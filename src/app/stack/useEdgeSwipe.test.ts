/*
 * Drives the edge swipe with made-up touch events and checks the drag offset and whether the page
 * is closed. Events are sent to a child of the stack element; the start bubbles up to the stack,
 * and from then on the swipe listens on the child itself. The closable page is always 7, so a 7 in
 * `closed` means one close.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useEdgeSwipe } from './useEdgeSwipe'

/** A stack element with one child under the finger, the swipe heard on the stack as the app hears it. */
function fixture() {
  const root = document.createElement('div')
  const under = document.createElement('div')
  root.append(under)
  document.body.append(root)
  const closed: number[] = []
  const swipe = useEdgeSwipe({ element: () => root, closable: () => 7, close: () => closed.push(7) })
  root.addEventListener('touchstart', swipe.onTouchStart, { passive: true })
  // A lifted or cancelled finger leaves no touches, so the end of a swipe is judged by the last
  // move's offset.
  const touch = (type: string, x: number, y = 400) =>
    under.dispatchEvent(new TouchEvent(type, { bubbles: true, touches: type === 'touchend' || type === 'touchcancel' ? [] : [{ clientX: x, clientY: y } as Touch] }))
  return { root, under, swipe, closed, touch }
}

describe('useEdgeSwipe', () => {
  beforeEach(() => document.body.replaceChildren())

  it('drags from the left edge and closes the page once far enough', () => {
    const { swipe, closed, touch } = fixture()
    touch('touchstart', 5)
    touch('touchmove', 200)
    expect(swipe.dragging.value).toBe(true)
    // The offset is the distance from where the touch began, 200 - 5.
    expect(swipe.offset.value).toBe(195)
    touch('touchend', 200)
    expect(closed).toEqual([7])
    expect(swipe.dragging.value).toBe(false)
  })

  it('keeps following the finger after the element it started on leaves the page', () => {
    const { under, swipe, closed, touch } = fixture()
    touch('touchstart', 5)
    // The page's loading state gives way to its content under the finger.
    under.remove()
    // The detached child no longer bubbles to the stack, so this move is heard only through the
    // listener on the child.
    touch('touchmove', 200)
    expect(swipe.offset.value).toBe(195)
    touch('touchend', 200)
    expect(closed).toEqual([7])
    expect(swipe.dragging.value).toBe(false)
  })

  it.each([
    ['the touch starts away from the edge', [['touchstart', 100], ['touchmove', 300], ['touchend', 300]]],
    ['the browser takes the touch', [['touchstart', 5], ['touchmove', 200], ['touchcancel', 200]]],
    ['the finger moves down, a scroll', [['touchstart', 5], ['touchmove', 6, 600], ['touchend', 6]]],
  ] as const)('closes nothing when %s', (_case, steps) => {
    const { swipe, closed, touch } = fixture()
    // In the scroll row the finger moves 1 px across and 200 px down, so the first move ends the
    // drag.
    for (const [type, x, y] of steps) touch(type, x, y)
    expect(closed).toEqual([])
    expect(swipe.dragging.value).toBe(false)
    expect(swipe.offset.value).toBe(0)
  })

  it('hears nothing more from an element once its touch has ended', () => {
    const { swipe, closed, touch } = fixture()
    touch('touchstart', 5)
    touch('touchend', 5)
    // Ending the touch removed the listeners from the child, so a move without a new start goes
    // unheard.
    touch('touchmove', 200)
    touch('touchend', 200)
    expect(swipe.offset.value).toBe(0)
    expect(closed).toEqual([])
  })
})
