import { afterAll, beforeAll, beforeEach, vi } from 'vitest'
import type { TestApp } from './helpers'

// Route tests run with the read cache on, as in production: a test that changes the database and reads
// it again through a cached endpoint lets the cache's moment pass first, as a later request would.

/**
 * Puts Date under the file's control (it still runs on with real time), so that it can be moved on.
 * Each test then starts past the cache's moment, so what an earlier test read (in whatever order they
 * ran) is never what a later one is answered.
 */
export function movableClock(app: () => TestApp): void {
  beforeAll(() => {
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true })
  })
  beforeEach(() => {
    letReadCacheLapse(app())
  })
  afterAll(() => {
    vi.useRealTimers()
  })
}

/** Moves the clock past READ_CACHE_MS: the next cached read is answered from the database. */
export function letReadCacheLapse(t: TestApp): void {
  vi.setSystemTime(Date.now() + t.settings.readCacheMs)
}
