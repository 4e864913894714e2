import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue'

/** How long a guarded control ignores further taps. */
export const TAP_GUARD_MS = 2000

/**
 * A double-tap guard: the first tap runs the action and sets a flag that is cleared `ms` later,
 * whatever the action does meanwhile; taps while it is set are dropped.
 */
export function useTapGuard(ms = TAP_GUARD_MS) {
  const guarded = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  /** Runs `action` unless a tap is still being guarded; yields whether it ran. */
  function tap(action: () => void): boolean {
    if (guarded.value) return false
    guarded.value = true
    timer = setTimeout(() => {
      guarded.value = false
      timer = undefined
    }, ms)
    action()
    return true
  }

  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer))

  return { guarded: readonly(guarded), tap }
}
