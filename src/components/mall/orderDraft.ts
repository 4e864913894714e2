import type { SkuEntry } from '@contract'

/** Fen as yuan text with exactly two decimals, in whole numbers only: 5 gives "0.05", 199 "1.99". */
export function fenText(fen: number): string {
  const whole = Math.trunc(fen)
  const sign = whole < 0 ? '-' : ''
  const abs = Math.abs(whole)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Yuan text (as the lines and the server write it) as whole fen; null for anything that is not an amount. */
export function yuanToFen(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value
  if (typeof text !== 'string') return null
  const match = /^\s*(-?)(\d+)(?:\.(\d{0,2})\d*)?\s*$/.exec(text)
  if (!match) return null
  const fen = Number(match[2]) * 100 + Number((match[3] ?? '').padEnd(2, '0'))
  return match[1] === '-' ? -fen : fen
}

/** The unit price a buyer pays for a SKU: the list price for an ordinary user (level 0), else the member price. */
export const unitPriceText = (sku: Pick<SkuEntry, 'price' | 'vipPrice'>, level: number) => fenText(level === 0 ? sku.price : sku.vipPrice)

/** A SKU chosen in the picker, with the quantity. */
export type ChosenSku = SkuEntry & { buy_num: number }

/** One line of a goods order as the confirmation page sends it; the fields in the order the server reads them. */
export interface OrderDraftLine {
  attrstatus: 1
  gid: number
  goodsPicurl: string
  goodsTitle: string
  gwcNum: number
  id: ''
  isstatus: null
  maxnum: number
  price: string
  suk: string
  uid: ''
  unique: string
  sendPrice: string
  point: number
  /** The cart line it checks out, when it comes from the cart (not part of the line the server reads). */
  cartId?: number
}

/** The order line of a chosen SKU for a buyer of that level. */
export function draftLine(sku: ChosenSku, sendPrice: string, level: number): OrderDraftLine {
  return {
    attrstatus: 1,
    gid: sku.goodsid,
    goodsPicurl: sku.image,
    goodsTitle: sku.title,
    gwcNum: sku.buy_num,
    id: '',
    isstatus: null,
    maxnum: sku.num,
    price: unitPriceText(sku, level),
    suk: sku.suk,
    uid: '',
    unique: sku.unique,
    sendPrice,
    point: sku.point,
  }
}

/** The lines as `goodInfo`: JSON with each line's fields in their order, without the cart's own note. */
export const goodInfoText = (lines: readonly OrderDraftLine[]) => JSON.stringify(lines.map(({ cartId: _, ...line }) => line))

/** The picker's choice as the cart's message names it: the product, then its values unless it has none. */
export function cartMessage(choice: { goods_name: string; sku_name: string; sku_name_arr: string[]; buy_num: number }): string {
  const name = choice.sku_name === '默认' ? choice.goods_name : `${choice.goods_name}-${choice.sku_name_arr.join(',')}`
  return `${name} * ${choice.buy_num} 已添加到购物车`
}
