/*
 * Checks under fake timers that the guard runs one tap, drops the following ones for 2000 ms, and
 * leaves no timer once its effect scope stops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useTapGuard } from './useTapGuard'

describe('useTapGuard', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('drops taps for 2000 ms after the one that ran, whatever the action did', () => {
    const { tap, guarded } = useTapGuard()
    const action = vi.fn(() => {
      throw new Error('the request failed')
    })
    // The throw reaches the caller, yet the guard holds: a failing action doesn't reopen it.
    expect(() => tap(action)).toThrow('the request failed')
    expect(guarded.value).toBe(true)
    vi.advanceTimersByTime(1999)
    expect(tap(action)).toBe(false)
    expect(action).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(1)
    expect(guarded.value).toBe(false)
    expect(tap(() => {})).toBe(true)
  })

  it('leaves no timer behind when its page goes away', () => {
    // An effect scope plays the page: Vue stops a component's scope when it unmounts.
    const scope = effectScope()
    scope.run(() => useTapGuard().tap(() => {}))
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
