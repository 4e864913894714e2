// Membership ends on a day of China's calendar (UTC+8 all year), kept as "YYYY-MM-DD".
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
const DAY_MS = 24 * 60 * 60 * 1000

/** Today's date in China. */
export const chinaToday = (now: number): string => new Date(now + CHINA_OFFSET_MS).toISOString().slice(0, 10)

/** The day `days` after a "YYYY-MM-DD" day. */
export function addDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10)
}

/** The first moment after the last day of a membership, in epoch milliseconds. */
export const endOfDay = (day: string): number => Date.parse(`${day}T00:00:00Z`) + DAY_MS - CHINA_OFFSET_MS

export interface Membership {
  level: number
  levelNum: number
  /** Last day, or null for a membership without end. */
  vipEndDate: string | null
}

/** Whether the membership is in force today: a level above 0 whose last day has not passed. */
export const isActiveMember = (m: Pick<Membership, 'level' | 'vipEndDate'>, now: number): boolean =>
  m.level > 0 && (m.vipEndDate === null || m.vipEndDate >= chinaToday(now))

/** The level in force: 0 once the membership has ended (its history stays with the orders). */
export const activeLevel = (m: Pick<Membership, 'level' | 'vipEndDate'>, now: number): number => (isActiveMember(m, now) ? m.level : 0)

/**
 * The last day of a membership bought now for `days` days: a running one is extended from its end,
 * an ended one (or none) starts today.
 */
export function extendedEnd(current: Pick<Membership, 'level' | 'vipEndDate'>, days: number, now: number): string {
  const today = chinaToday(now)
  const running = isActiveMember(current, now) && current.vipEndDate !== null
  return running ? addDays(current.vipEndDate as string, days) : addDays(today, days - 1)
}
