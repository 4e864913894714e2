import type { Ref } from 'vue'
import type { SwipeInstance } from 'vant'

const DRAG_PX = 40
const AFTER_DRAG_CLICK_MS = 300

/**
 * Mouse drags and the arrow keys for a Vant carousel, which follows only fingers. Bind `listeners` on the
 * carousel's focusable box; `justDragged` tells a click that ends a drag from a tap.
 */
export function useSwipeControls(swipe: Ref<SwipeInstance | null | undefined>) {
  let startX: number | null = null
  let draggedAt = -Infinity

  const listeners = {
    pointerdown(event: PointerEvent) {
      if (event.pointerType === 'mouse' && event.button === 0) startX = event.clientX
    },
    pointerup(event: PointerEvent) {
      if (startX === null) return
      const dx = event.clientX - startX
      startX = null
      if (Math.abs(dx) < DRAG_PX) return
      draggedAt = event.timeStamp
      if (dx < 0) swipe.value?.next()
      else swipe.value?.prev()
    },
    pointercancel() {
      startX = null
    },
    keydown(event: KeyboardEvent) {
      if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return
      event.preventDefault()
      if (event.key === 'ArrowRight') swipe.value?.next()
      else swipe.value?.prev()
    },
  }

  return { listeners, justDragged: (event: Event) => event.timeStamp - draggedAt < AFTER_DRAG_CLICK_MS }
}
