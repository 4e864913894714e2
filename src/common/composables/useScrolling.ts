import { onBeforeUnmount, onMounted, ref } from 'vue'

const SETTLE_MS = 600

/** True while anything on the screen scrolls, and until it has rested for a moment. */
export function useScrolling() {
  const scrolling = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  // Scroll events do not bubble: caught on the way down, from whichever list scrolls.
  const onScroll = () => {
    scrolling.value = true
    clearTimeout(timer)
    timer = setTimeout(() => (scrolling.value = false), SETTLE_MS)
  }
  onMounted(() => document.addEventListener('scroll', onScroll, { capture: true, passive: true }))
  onBeforeUnmount(() => {
    document.removeEventListener('scroll', onScroll, { capture: true })
    clearTimeout(timer)
  })
  return scrolling
}
