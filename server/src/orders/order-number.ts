import { randomInt } from 'node:crypto'

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/**
 * A new order number: the order time in China to the second, then six random digits, so that numbers
 * sort by time and cannot be told from one another by counting. Twenty digits, as Alipay's
 * out_trade_no allows (at most 64 letters and digits).
 */
export function makeOrderNumber(now: number): string {
  const time = new Date(now + CHINA_OFFSET_MS).toISOString().replace(/\D/g, '').slice(0, 14)
  return `${time}${String(randomInt(1_000_000)).padStart(6, '0')}`
}
