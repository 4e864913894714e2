import { chinaDayStart, DAY_MS, parseChinaDay, type TimeSpan } from './china-days'

/** The date filters of the verification records: 1 today, 2 yesterday, 3 the last seven days, 4 all, 5 chosen days. */
export type RecordFilter = 1 | 2 | 3 | 4 | 5

/**
 * The span of time a filter covers, in China days; the chosen days include both the first and the last.
 * Null when filter 5 comes without two real days.
 */
export function recordSpan(filter: RecordFilter, firstDay: string | undefined, lastDay: string | undefined, now: number): TimeSpan | null {
  const today = chinaDayStart(now)
  switch (filter) {
    case 1:
      return { from: today, to: today + DAY_MS }
    case 2:
      return { from: today - DAY_MS, to: today }
    case 3:
      return { from: today - 6 * DAY_MS, to: today + DAY_MS }
    case 4:
      return { from: null, to: null }
    case 5: {
      const from = firstDay === undefined ? null : parseChinaDay(firstDay)
      const last = lastDay === undefined ? null : parseChinaDay(lastDay)
      if (from === null || last === null) return null
      return { from, to: last + DAY_MS }
    }
  }
}
