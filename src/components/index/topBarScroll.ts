import { ref } from 'vue'
import { setStatusBarStyle } from '@/common/platform/system'

/** How much taller than the top bar its background is while the list is at the top, in units. */
export const TOP_BAR_EXTRA = 74

export interface TopBarLook {
  /** Opacity of the bar's accent background: fully opaque from 300 pixels down. */
  opacitynum: number
  /** Extra height of the background, in units. */
  topgaodu: number
  /** The status-bar text that suits the background now, or null to keep the current one. */
  statusBar: 'light' | 'dark' | null
}

/** The top bar's look at scroll offset `y` (pixels). */
export function topBarAt(y: number): TopBarLook {
  const opacitynum = y / 300
  // Math.round takes halves up, as the shrinking background does.
  const a = Math.round(y / 2)
  if (a > TOP_BAR_EXTRA) return { opacitynum, topgaodu: 0, statusBar: 'light' }
  const topgaodu = TOP_BAR_EXTRA - a
  const statusBar = topgaodu <= 10 ? 'light' : topgaodu >= 50 ? 'dark' : null
  return { opacitynum, topgaodu, statusBar }
}

/** The top bar's background, following the list's scroll offset, and the status bar's text with it. */
export function useTopBarScroll() {
  const opacitynum = ref(0)
  const topgaodu = ref(TOP_BAR_EXTRA)

  function onScroll(y: number) {
    const look = topBarAt(y)
    opacitynum.value = look.opacitynum
    topgaodu.value = look.topgaodu
    if (look.statusBar) setStatusBarStyle(look.statusBar)
  }

  return { opacitynum, topgaodu, onScroll }
}
