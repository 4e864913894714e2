import { ref } from 'vue'

const EDGE_PX = 24
const CLOSE_RATIO = 0.3
const FLICK_PX_PER_MS = 0.5

export interface EdgeSwipeTarget {
  /** The element the pages are laid out in: the swipe starts at its left edge and is measured by its width. */
  element: () => HTMLElement | null
  /** Which page a swipe would close now, or null when none may be closed. */
  closable: () => number | null
  /** Closes that page. */
  close: () => void
}

/**
 * A swipe from the left edge drags the top page away; far or fast enough, it closes it. A browser that takes
 * the same swipe as its own back either cancels our touch or moves through its history first: then the
 * swipe closes nothing more.
 *
 * Only the touch's start is heard on the stack's element. The rest of a touch goes to the element it started
 * on, even once that element has left the page (a loading state replaced by the content, a list reloaded
 * under the finger), and from there it no longer reaches the stack: so the swipe follows that element.
 */
export function useEdgeSwipe(target: EdgeSwipeTarget) {
  const offset = ref(0)
  const dragging = ref(false)
  let startX = 0
  let startY = 0
  let startTime = 0
  let width = 0
  let page: number | null = null
  let decided: 'swipe' | 'scroll' | null = null
  let followed: EventTarget | null = null

  function onTouchStart(event: TouchEvent) {
    const touch = event.touches[0]
    const box = target.element()?.getBoundingClientRect()
    if (!touch || !box || event.touches.length > 1 || touch.clientX > box.left + EDGE_PX) return
    page = target.closable()
    if (page === null) return
    startX = touch.clientX
    startY = touch.clientY
    startTime = event.timeStamp
    width = box.width
    decided = null
    dragging.value = true
    follow(event.target)
  }

  function follow(element: EventTarget | null) {
    unfollow()
    followed = element
    followed?.addEventListener('touchmove', onTouchMove as EventListener, { passive: true })
    followed?.addEventListener('touchend', onTouchEnd as EventListener)
    // A cancelled touch went to the browser (its own back gesture, a scroll): it closes nothing here.
    followed?.addEventListener('touchcancel', end)
  }

  function unfollow() {
    followed?.removeEventListener('touchmove', onTouchMove as EventListener)
    followed?.removeEventListener('touchend', onTouchEnd as EventListener)
    followed?.removeEventListener('touchcancel', end)
    followed = null
  }

  function onTouchMove(event: TouchEvent) {
    const touch = event.touches[0]
    if (!dragging.value || !touch) return
    if (target.closable() !== page) return end()
    const dx = touch.clientX - startX
    const dy = touch.clientY - startY
    decided ??= Math.abs(dx) > Math.abs(dy) ? 'swipe' : 'scroll'
    if (decided === 'scroll') return end()
    offset.value = Math.max(0, dx)
  }

  function onTouchEnd(event: TouchEvent) {
    if (!dragging.value) return
    const speed = offset.value / Math.max(1, event.timeStamp - startTime)
    const farOrFast = offset.value > width * CLOSE_RATIO || speed > FLICK_PX_PER_MS
    const shouldClose = decided === 'swipe' && farOrFast && target.closable() === page
    end()
    if (shouldClose) target.close()
  }

  function end() {
    unfollow()
    dragging.value = false
    offset.value = 0
  }

  return { offset, dragging, onTouchStart }
}
