/** The fields each waterfall card reads from its entry; the lists' records carry more. */

type Amount = string | number

/** A mall product. */
export interface ProductCardEntry {
  id: number
  picurl: string
  title: string
  price: Amount
  vipPrice: Amount
  saleNum: Amount
}

/** A service package. */
export interface GoodsCardEntry {
  id: number
  /** Picture addresses; the card shows the first. */
  pic_arr: readonly string[] | null
  title: string
  /** 1 = the package earns a promotion commission. */
  istuiguang: number | string
  saleNum: Amount
  price: Amount
  oldPrice: Amount
  vipPrice: Amount
}

/** A consultation package. */
export interface ConsultationCardEntry {
  id: number
  picurl: string
  title: string
  price: Amount
  lookNum: Amount
}

export type CardKind = 'product' | 'goods' | 'consultation'
