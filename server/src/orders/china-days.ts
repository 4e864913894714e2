// China keeps UTC+8 all year, so a day there always starts at 16:00 UTC of the day before.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
export const DAY_MS = 24 * 60 * 60 * 1000

/** The start of the China day the moment falls in. */
export function chinaDayStart(epochMs: number): number {
  return Math.floor((epochMs + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

/** The start of a China day written "YYYY-MM-DD" (or with "/"); null when the text is no real day. */
export function parseChinaDay(text: string): number | null {
  const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(text.trim())
  if (!match) return null
  const [year, month, day] = match.slice(1).map(Number)
  const utc = Date.UTC(year, month - 1, day)
  const date = new Date(utc)
  // Date.UTC rolls 2月30日 over into March; a day that rolled over was not a day.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null
  return utc - CHINA_OFFSET_MS
}

/** A span of time: from `from` (included) to `to` (excluded); null bounds are open. */
export interface TimeSpan {
  from: number | null
  to: number | null
}
