import { FEN_PER_POINT } from './pricing'

/** An order holds at most this many lines, and a line at most this many units. */
export const MAX_ORDER_LINES = 20
export const MAX_UNITS_PER_LINE = 99

/** What a goods order asks for: SKU keys and quantities, nothing else. */
export interface RequestedLine {
  key: string
  quantity: number
}

/**
 * Reads the order lines the client sent as JSON. Only each line's SKU key (`unique`) and quantity
 * (`gwcNum`) are taken; prices, titles, fees and points in the lines are the client's copy and ignored.
 */
export function readOrderLines(goodInfo: string): RequestedLine[] | { problem: string } {
  let value: unknown
  try {
    value = JSON.parse(goodInfo)
  } catch {
    return { problem: '商品信息格式不正确' }
  }
  if (!Array.isArray(value) || value.length === 0) return { problem: '请选择商品' }
  if (value.length > MAX_ORDER_LINES) return { problem: `一次最多购买${MAX_ORDER_LINES}种商品` }
  const lines: RequestedLine[] = []
  for (const item of value as unknown[]) {
    if (typeof item !== 'object' || item === null) return { problem: '商品信息格式不正确' }
    const { unique, gwcNum } = item as Record<string, unknown>
    const quantity = typeof gwcNum === 'string' && /^\d{1,3}$/.test(gwcNum) ? Number(gwcNum) : gwcNum
    if (typeof unique !== 'string' || unique === '' || unique.length > 64) return { problem: '商品信息格式不正确' }
    if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1) return { problem: '购买数量不正确' }
    if (quantity > MAX_UNITS_PER_LINE) return { problem: `每种商品最多购买${MAX_UNITS_PER_LINE}件` }
    if (lines.some((line) => line.key === unique)) return { problem: '商品重复，请刷新后重试' }
    lines.push({ key: unique, quantity })
  }
  return lines
}

/** A SKU as the price is made from it: our records only. */
export interface PricedSku {
  key: string
  priceFen: number
  vipPriceFen: number
  /** Points a buyer may spend per unit. */
  points: number
  /** The shipping fee of its product. */
  sendPriceFen: number
}

export interface GoodsOrderPrice {
  /** The unit price of each line, in the order of the lines: the member price for a member. */
  unitFen: number[]
  goodsFen: number
  /** One parcel: the highest fee among the lines' products. */
  sendFen: number
  pointsUsed: number
  payFen: number
}

/**
 * The price of a goods order from our records. Points are capped by what the SKUs allow per unit and by
 * the amount itself, so that at least one fen is left to pay (Alipay takes no payment of zero); whether
 * the buyer holds them is checked where they are taken.
 */
export function priceGoodsOrder(lines: readonly { sku: PricedSku; quantity: number }[], isMember: boolean, requestedPoints: number): GoodsOrderPrice {
  const unitFen = lines.map(({ sku }) => (isMember ? sku.vipPriceFen : sku.priceFen))
  const goodsFen = lines.reduce((sum, line, index) => sum + unitFen[index] * line.quantity, 0)
  const sendFen = Math.max(0, ...lines.map(({ sku }) => sku.sendPriceFen))
  const allowed = lines.reduce((sum, { sku, quantity }) => sum + sku.points * quantity, 0)
  const mostByPrice = Math.max(0, Math.floor((goodsFen + sendFen - 1) / FEN_PER_POINT))
  const pointsUsed = Math.max(0, Math.min(requestedPoints, allowed, mostByPrice))
  return { unitFen, goodsFen, sendFen, pointsUsed, payFen: goodsFen + sendFen - pointsUsed * FEN_PER_POINT }
}
