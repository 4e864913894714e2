import type { ConsoleGoodsOrderStage } from '@contract'

/** ¥ and two decimals, thousands grouped, from fen. */
export const yuan = (fen: number) =>
  `¥${(fen / 100).toLocaleString('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm" in China time, whatever the browser's zone; "—" for none. */
export function chinaTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return '—'
  const d = new Date(ms + 8 * 60 * 60 * 1000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

/** The start of a China day written "YYYY-MM-DD", in ms. */
export const chinaDayStart = (day: string) => Date.parse(`${day}T00:00:00+08:00`)

export const orderStatusTitles = ['待支付', '待使用', '已使用', '已取消'] as const
export const refundStateTitles = ['', '退款申请中', '已退款', '退款处理中'] as const

/** What an order's row says of it: its status, or its refund when there is one. */
export const orderStageTitle = (order: { status: number; refundState: number }) =>
  order.refundState > 0 ? refundStateTitles[order.refundState] : orderStatusTitles[order.status]

export const goodsStageTitles = {
  toship: '待发货',
  refunding: '退款中',
  unpaid: '待支付',
  shipped: '待收货',
  received: '已完成',
  refunded: '已退款',
  cancelled: '已取消',
} as const satisfies Record<ConsoleGoodsOrderStage, string>

/** What a goods order's row says of it; a refund approved but not yet confirmed by Alipay shows as such. */
export const goodsStageTitle = (order: { stage: ConsoleGoodsOrderStage; refundUnderWay: boolean }) =>
  order.refundUnderWay ? '退款处理中' : goodsStageTitles[order.stage]
/** Fen from an amount typed in yuan. */
export const toFen = (amount: number) => Math.round(amount * 100)
