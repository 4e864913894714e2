/*
 * Checks when `launch` closes the splash: once the first page's promise resolves, or at the time
 * limit if it never does. Fake timers stand in for the waiting, and the fake platform's recorded
 * calls are counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from '@/common/platform/fake'
import { SPLASH_LIMIT_MS, launch } from './application'

describe('the launch screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('stays while the first page is on its way, and goes as soon as it is up', async () => {
    const { system } = installFakePlatform()
    let shown = () => {}
    launch(new Promise<void>((resolve) => (shown = resolve)))
    await vi.advanceTimersByTimeAsync(5000)
    expect(system.argsOf('closeSplash')).toHaveLength(0)
    shown()
    // Advancing by zero still lets the pending promise callbacks run, which the close depends on.
    await vi.advanceTimersByTimeAsync(0)
    expect(system.argsOf('closeSplash')).toHaveLength(1)
  })

  it('goes at the limit when the first page never comes', async () => {
    const { system } = installFakePlatform()
    launch(new Promise<void>(() => {}))
    await vi.advanceTimersByTimeAsync(SPLASH_LIMIT_MS)
    expect(system.argsOf('closeSplash')).toHaveLength(1)
  })
})
