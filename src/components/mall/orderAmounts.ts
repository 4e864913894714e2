import { yuanToFen, type OrderDraftLine } from './orderDraft'

/** One point is worth one yuan off an order. */
const FEN_PER_POINT = 100

/** What the confirmation page shows and sends, in whole fen so that no cent is lost on the way. */
export interface OrderAmounts {
  allNum: number
  goodsFen: number
  sendFen: number
  /** Points the lines allow. */
  point: number
  /** Points offered: what the lines allow, at most the balance. */
  usePoint: number
}

/**
 * The amounts of the purchase lines for a balance of points: the quantities and goods amounts of every
 * line (a cart may check out several), one parcel's fee (the highest of the lines), and the points on offer.
 */
export function orderAmounts(lines: readonly Pick<OrderDraftLine, 'gwcNum' | 'price' | 'sendPrice' | 'point'>[], balance: number): OrderAmounts {
  const allNum = lines.reduce((sum, line) => sum + line.gwcNum, 0)
  const goodsFen = lines.reduce((sum, line) => sum + (yuanToFen(line.price) ?? 0) * line.gwcNum, 0)
  const sendFen = Math.max(0, ...lines.map((line) => yuanToFen(line.sendPrice) ?? 0))
  const point = lines.reduce((sum, line) => sum + line.point * line.gwcNum, 0)
  return { allNum, goodsFen, sendFen, point, usePoint: point === 0 ? 0 : Math.max(0, Math.min(point, balance)) }
}

/** The amount to pay with the points switch on or off. */
export const totalFen = (amounts: OrderAmounts, pointsOn: boolean) => amounts.goodsFen + amounts.sendFen - (pointsOn ? amounts.usePoint * FEN_PER_POINT : 0)

/** Fen as the number of yuan the money formatter takes: exact, since whole fen over 100 is the nearest number to it. */
export const fenToYuan = (fen: number) => fen / 100
