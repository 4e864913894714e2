let measuredTop: number | undefined

/** The height of the status bar area above the page (the top safe-area inset), 0 when there is none; measured once. */
export function safeAreaTop(): number {
  if (measuredTop === undefined) {
    const probe = document.createElement('div')
    probe.style.cssText = 'position:fixed;top:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
    document.body.append(probe)
    const height = Number.parseFloat(getComputedStyle(probe).paddingTop)
    probe.remove()
    measuredTop = Number.isFinite(height) ? height : 0
  }
  return measuredTop
}
