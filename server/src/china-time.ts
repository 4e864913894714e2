// China keeps one time zone all year (UTC+8, no daylight saving), so a fixed offset is exact.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** Epoch milliseconds as China's wall-clock time to the minute: "2024-05-01 09:30". */
export function formatChinaMinute(epochMs: number): string {
  return new Date(epochMs + CHINA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')
}

/** Epoch milliseconds as China's wall-clock time to the second: "2024-05-01 09:30:05". */
export function formatChinaSecond(epochMs: number): string {
  return new Date(epochMs + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}
