const pad = (n: number) => String(n).padStart(2, '0')
const DAY_MS = 86_400_000

/** How a chat dates a message: "14:05" today, "昨天 14:05", "3月8日 14:05" this year, else with the year. */
export function chatTimeLabel(ms: number, now: Date = new Date()): string {
  const at = new Date(ms)
  const clock = `${pad(at.getHours())}:${pad(at.getMinutes())}`
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  if (ms >= startOfToday) return clock
  if (ms >= startOfToday - DAY_MS) return `昨天 ${clock}`
  const day = `${at.getMonth() + 1}月${at.getDate()}日`
  return at.getFullYear() === now.getFullYear() ? `${day} ${clock}` : `${at.getFullYear()}年${day} ${clock}`
}

/** A chat shows the time again before a message that follows a pause of this long. */
export const CHAT_PAUSE_MS = 5 * 60 * 1000
