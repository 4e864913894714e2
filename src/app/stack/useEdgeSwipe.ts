import { ref } from 'vue'

const EDGE_PX = 24
const CLOSE_RATIO = 0.3
const FLICK_PX_PER_MS = 0.5

/** A swipe from the left edge drags the top page away; far or fast enough, it closes it. */
export function useEdgeSwipe(canSwipe: () => boolean, close: () => void) {
  const offset = ref(0)
  const dragging = ref(false)
  let startX = 0
  let startY = 0
  let startTime = 0
  let decided: 'swipe' | 'scroll' | null = null

  function onTouchStart(event: TouchEvent) {
    const touch = event.touches[0]
    if (!touch || touch.clientX > EDGE_PX + (window.innerWidth - Math.min(window.innerWidth, 750)) / 2 || !canSwipe()) return
    startX = touch.clientX
    startY = touch.clientY
    startTime = event.timeStamp
    decided = null
    dragging.value = true
  }

  function onTouchMove(event: TouchEvent) {
    const touch = event.touches[0]
    if (!dragging.value || !touch) return
    const dx = touch.clientX - startX
    const dy = touch.clientY - startY
    decided ??= Math.abs(dx) > Math.abs(dy) ? 'swipe' : 'scroll'
    if (decided === 'scroll') return end()
    offset.value = Math.max(0, dx)
  }

  function onTouchEnd(event: TouchEvent) {
    if (!dragging.value) return
    const width = Math.min(window.innerWidth, 750)
    const speed = offset.value / Math.max(1, event.timeStamp - startTime)
    const shouldClose = decided === 'swipe' && (offset.value > width * CLOSE_RATIO || speed > FLICK_PX_PER_MS)
    end()
    if (shouldClose) close()
  }

  function end() {
    dragging.value = false
    offset.value = 0
  }

  return { offset, dragging, onTouchStart, onTouchMove, onTouchEnd }
}
