/**
 * The states of a service order and what each offers. `isStatus` is its progress (0 unpaid, 1 to use,
 * 2 completed); `isRefund` its refund (0 none, 1 requested, 2 refunded), which on the detail page and the
 * refund list speaks instead of the progress.
 */

export type StateTone = 'red' | 'green' | 'grey'

/** A state as a list shows it: its text and colour. */
export interface StateLabel {
  text: string
  tone: StateTone
}

/** Something the user can do with an order, as one button. */
export type OrderAction = 'pay' | 'cancel' | 'refund' | 'use' | 'cancelRefund'

export const actionLabels: Record<OrderAction, string> = {
  pay: '立即支付',
  cancel: '取消订单',
  refund: '申请退款',
  use: '立即使用',
  cancelRefund: '取消退款',
}

/** The actions that lead on (paying, using) stand out from the others. */
export const primaryActions: ReadonlySet<OrderAction> = new Set(['pay', 'use'])

const progress: Record<number, { list: StateLabel; detail: string }> = {
  0: { list: { text: '待付款', tone: 'red' }, detail: '待支付' },
  1: { list: { text: '待使用', tone: 'green' }, detail: '待使用' },
  2: { list: { text: '已完成', tone: 'grey' }, detail: '订单已完成' },
}

const refund: Record<number, { detail: string; list: StateLabel }> = {
  1: { detail: '退款申请中', list: { text: '退款中', tone: 'red' } },
  2: { detail: '已退款', list: { text: '已退款', tone: 'grey' } },
}

// The backend sends numbers; a digit text counts the same, anything else matches no state.
const stateOf = (value: unknown): number => (value === null || value === undefined || value === '' ? NaN : Number(value))

interface Progress {
  isStatus?: unknown
}
interface Refund {
  isRefund?: unknown
}

/** The state shown on an entry of the service order list: the refund state when there is one, else the progress. */
export function listState(order: Progress & Refund): StateLabel | undefined {
  const refundState = stateOf(order.isRefund)
  if (refundState > 0) return refund[refundState]?.list
  return progress[stateOf(order.isStatus)]?.list
}

/**
 * The buttons of an entry of the service order list. Only what the backend can grant is offered: an unpaid order
 * is paid or cancelled, a paid one refunded, a requested refund withdrawn; a completed or refunded order offers nothing.
 */
export function listActions(order: Progress & Refund): OrderAction[] {
  const refundState = stateOf(order.isRefund)
  if (refundState === 1) return ['cancelRefund']
  if (refundState > 0) return []
  switch (stateOf(order.isStatus)) {
    case 0:
      return ['pay', 'cancel']
    case 1:
      return ['refund']
    default:
      return []
  }
}

/** The heading of the detail page: the refund state when there is one, else the progress. */
export function detailStateText(order: Progress & Refund): string {
  const refundState = stateOf(order.isRefund)
  if (refundState === 0) return progress[stateOf(order.isStatus)]?.detail ?? ''
  return refund[refundState]?.detail ?? ''
}

/** The buttons at the foot of the detail page. */
export function detailActions(order: Progress & Refund): OrderAction[] {
  const refundState = stateOf(order.isRefund)
  const progressState = stateOf(order.isStatus)
  if (refundState === 0 && progressState === 0) return ['pay', 'cancel']
  if (refundState === 0 && progressState === 1) return ['use', 'refund']
  if (refundState === 1) return ['cancelRefund']
  return []
}

/** Which rows of the detail page apply to the order. */
export function detailRows(order: Progress & Refund): { payTime: boolean; refundTime: boolean; usage: boolean } {
  return {
    payTime: stateOf(order.isStatus) !== 0,
    refundTime: stateOf(order.isRefund) !== 0,
    usage: stateOf(order.isStatus) === 2,
  }
}

/** The state shown on an entry of the refund list: requested, or refunded for any other value. */
export function refundListState(order: Refund): StateLabel {
  return stateOf(order.isRefund) === 1 ? refund[1].list : refund[2].list
}

/** Only a refund still requested can be withdrawn. */
export function refundListActions(order: Refund): OrderAction[] {
  return stateOf(order.isRefund) === 1 ? ['cancelRefund'] : []
}
