import { ref, type Ref } from 'vue'

/** The highlight's path over the outer cells (numbered 0–8 row by row): clockwise from the top left. */
export const RING = [0, 1, 2, 5, 8, 7, 6, 3] as const
export const START_CELL = 4
/** Delays between steps: the first four, the fast rounds, the slow finish. */
export const STEP_MS = { start: 200, fast: 50, slow: 500 } as const
/** Before a run starts. */
const IDLE_MS = 1000
/** `fastNums` once the fast rounds are over; the slow steps count on from it. */
const SLOW_FROM = 5

const isRingCell = (value: unknown): value is number => RING.includes(value as (typeof RING)[number])

export interface LotteryRunEvents {
  /** The run stopped on its target. */
  stopped(cell: number): void
  /**
   * The target is no ring cell (the centre, a number beyond 8, nothing): the run ends in order after one
   * full slow round, where the highlight then stands, without a prize.
   */
  missed(): void
}

/**
 * The highlight of one run and the next: four steps at 200 ms, 28 at 50 ms (four rounds in all), then one
 * every 500 ms until the highlight reaches the target, which is read afresh at every step.
 */
export function useLotteryRun(target: () => unknown, events: LotteryRunEvents) {
  const sel: Ref<number | ''> = ref('')
  const FastNums = ref(0)
  const SlowNums = ref(0)
  const time = ref(IDLE_MS)
  const LoopStatus = ref(false)
  const noClick = ref(true)
  let timer: ReturnType<typeof setTimeout> | undefined

  const end = () => {
    noClick.value = true
    LoopStatus.value = false
    timer = undefined
  }

  function step(): void {
    const at = sel.value === '' ? -1 : RING.indexOf(sel.value as (typeof RING)[number])
    sel.value = RING[(at + 1) % RING.length]
    FastNums.value += 1
    if (FastNums.value === 4) {
      FastNums.value = 0
      time.value = STEP_MS.fast
      SlowNums.value += 1
    }
    if (SlowNums.value === 8) {
      SlowNums.value = 0
      time.value = STEP_MS.slow
      FastNums.value = SLOW_FROM
    }
    if (FastNums.value > SLOW_FROM) {
      const cell = target()
      if (isRingCell(cell) && sel.value === cell) {
        end()
        return events.stopped(cell)
      }
      // Eight slow steps reach any ring cell; past them the target can never be reached.
      if (FastNums.value - SLOW_FROM >= RING.length) {
        end()
        return events.missed()
      }
    }
    timer = setTimeout(step, time.value)
  }

  /** Starts a run from where the highlight stands (the caller has checked `noClick`). */
  function start(): void {
    noClick.value = false
    FastNums.value = 0
    SlowNums.value = 0
    time.value = STEP_MS.start
    LoopStatus.value = true
    step()
  }

  function cancel(): void {
    clearTimeout(timer)
    timer = undefined
  }

  return { sel, FastNums, SlowNums, time, LoopStatus, noClick, start, cancel }
}
