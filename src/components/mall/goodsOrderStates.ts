/** How a goods order's state reads: the refund state replaces the order state while there is one. */
export interface StateLook {
  text: string
  tone: 'grey' | 'red' | 'orange' | 'blue' | 'green'
}

const orderStates: Record<string, StateLook> = {
  '-1': { text: '已取消', tone: 'grey' },
  '0': { text: '待支付', tone: 'red' },
  '1': { text: '待发货', tone: 'orange' },
  '2': { text: '待收货', tone: 'blue' },
  '3': { text: '已完成', tone: 'green' },
}

const refundStates: Record<string, StateLook> = {
  '1': { text: '退款中', tone: 'red' },
  '2': { text: '已退款', tone: 'grey' },
}

const numeric = (value: unknown) => (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : NaN)

/** The state of an order by `status` and `isreund`, sent as numbers or digit texts; null for one it does not know. */
export function stateLook(status: unknown, isreund: unknown): StateLook | null {
  const refund = numeric(isreund)
  if (refund !== 0) return refundStates[String(refund)] ?? null
  return orderStates[String(numeric(status))] ?? null
}

export type GoodsOrderAction = 'cancel' | 'pay' | 'refund' | 'receive' | 'refundCancel'

/**
 * The actions an order offers, in the order the list shows them: an unpaid order is cancelled or paid
 * whatever its refund says; a paid one without a refund may ask for one (and be received once shipped);
 * one with a refund requested may withdraw it. A cancelled order offers nothing.
 */
export function orderActions(status: unknown, isreund: unknown): GoodsOrderAction[] {
  const state = numeric(status)
  const refund = numeric(isreund)
  if (state === -1 || Number.isNaN(state)) return []
  const actions: GoodsOrderAction[] = []
  if (state === 0) actions.push('cancel', 'pay')
  if (refund === 0 && (state === 1 || state === 2)) actions.push('refund')
  if (refund === 0 && state === 2) actions.push('receive')
  if (refund === 1) actions.push('refundCancel')
  return actions
}
