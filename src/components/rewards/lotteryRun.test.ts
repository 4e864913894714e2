/*
 * Drives whole draw runs on fake timers and records which cell is lit at which millisecond.
 * `runWith` wires the composable to spies; a test calls `start`, then `runToEnd`, and compares the
 * visits with the expected path, timing and outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { RING, useLotteryRun } from './lotteryRun'

// The fake timers replace `Date` as well, so `Date.now()` moves with them and the times come out
// exact.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A run whose target is `target()`, with the cells the highlight visits and when, from the start. */
function runWith(target: () => unknown) {
  const stopped = vi.fn()
  const missed = vi.fn()
  // The scope lets the composable run without a component.
  const scope = effectScope()
  const run = scope.run(() => useLotteryRun(target, { stopped, missed }))
  if (!run) throw new Error('the scope ran nothing')
  const visits: { cell: number | ''; at: number }[] = []
  let startedAt = 0
  const start = () => {
    // Must be read before `run.start()`, which takes the first step at once.
    startedAt = Date.now()
    visits.length = 0
    run.start()
  }
  // Each step moves `sel`; a watcher would batch, so the steps are read off the timers one at a time.
  const runToEnd = () => {
    // The first step has already happened inside `start`, so it is noted at 0 ms before a timer
    // fires.
    visits.push({ cell: run.sel.value, at: Date.now() - startedAt })
    // `noClick` turns true when the run ends, whether on its target or without a prize.
    while (!run.noClick.value) {
      vi.advanceTimersToNextTimer()
      visits.push({ cell: run.sel.value, at: Date.now() - startedAt })
    }
  }
  return { run, stopped, missed, visits, start, runToEnd }
}

describe('a draw run', () => {
  it('goes round the ring clockwise from the top left, four rounds fast, and is back on cell 3 after step 32', () => {
    const { visits, start, runToEnd } = runWith(() => 0)
    start()
    runToEnd()
    expect(visits.slice(0, 8).map((v) => v.cell)).toEqual([...RING])
    // Three delays of 200 ms lead to step 4 at 600 ms, then 28 of 50 ms to step 32 at 2000 ms.
    expect(visits[31]).toEqual({ cell: 3, at: 2000 })
    expect(visits.slice(0, 5).map((v) => v.at)).toEqual([0, 200, 400, 600, 650])
  })

  it.each([
    // [target, steps, stop time in ms]
    [0, 33, 2500],
    [1, 34, 3000],
    [5, 36, 4000],
    [3, 40, 6000],
  ])('a first run with target %i stops at step %i, %i ms after the start', (target, steps, at) => {
    // Slow steps count from cell 3, where step 32 stands: cell 5 is fourth on the ring, so it
    // takes 36 steps and 2000 + 4 × 500 = 4000 ms. Target 3 isn't checked at step 32 itself and
    // needs another full round.
    const { visits, stopped, start, runToEnd } = runWith(() => target)
    start()
    runToEnd()
    expect(visits).toHaveLength(steps)
    expect(visits.at(-1)).toEqual({ cell: target, at })
    expect(stopped).toHaveBeenCalledExactlyOnceWith(target)
  })

  it('starts the next run where the last stopped: from cell 5 to 5 again it takes 32 fast and 8 slow steps', () => {
    const { run, visits, stopped, start, runToEnd } = runWith(() => 5)
    start()
    runToEnd()
    start()
    runToEnd()
    // The highlight isn't reset between runs, and 32 steps are four full rounds, so it is back on
    // 5.
    expect(visits[31].cell).toBe(5)
    expect(visits).toHaveLength(40)
    expect(visits.at(-1)).toEqual({ cell: 5, at: 6000 })
    expect(stopped).toHaveBeenCalledTimes(2)
    expect(run.sel.value).toBe(5)
  })

  it('reads the target afresh at every step', () => {
    let target = 3
    const { stopped, start, runToEnd } = runWith(() => target)
    start()
    vi.advanceTimersByTime(1000)
    // At 1000 ms the run is still in its fast rounds; the target is first read at step 33, so the
    // change is in time.
    target = 8
    runToEnd()
    expect(stopped).toHaveBeenCalledExactlyOnceWith(8)
  })

  // The string '2' is among them because the ring is searched without converting types.
  it.each([4, 9, -1, undefined, Number.NaN, '2'])('ends a run whose target %s is no ring cell after one slow round, without a prize', (target) => {
    const { run, visits, stopped, missed, start, runToEnd } = runWith(() => target)
    start()
    runToEnd()
    expect(visits).toHaveLength(40)
    expect(visits.at(-1)?.at).toBe(6000)
    expect(stopped).not.toHaveBeenCalled()
    expect(missed).toHaveBeenCalledOnce()
    expect(run.noClick.value).toBe(true)
    // No step may stay scheduled after the end, or the highlight would move on.
    expect(vi.getTimerCount()).toBe(0)
  })
})
