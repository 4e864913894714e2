import { f, optional } from '../fields'
import { get, post } from '../endpoint'
import type { ConsoleOrderEntry } from './consoleUsers'
import { type NoPayload, financeDesk, orderReaders } from './consoleShared'

export interface ConsolePaymentEntry {
  tradeNo: string
  amountFen: number
  tradeStatus: string
  createdAt: number
  refundedFen: number
  refundedAt: number | null
}

export interface ConsoleVerificationEntry {
  shopTitle: string
  companyId: number
  createdAt: number
}

export interface ConsoleOrderDetail extends ConsoleOrderEntry {
  goodsId: number
  priceFen: number
  usedAt: number | null
  refundedAt: number | null
  payments: ConsolePaymentEntry[]
  verifications: ConsoleVerificationEntry[]
}

const id = f.id({ max: 2 ** 31 - 1 })
/** "unpaid", "paid", "used", "cancelled", "refunding" (requested or on its way), "refunded". */
const stage = f.text({ max: 12, pattern: /^(unpaid|paid|used|cancelled|refunding|refunded)$/ })

export const consoleOrdersEndpoints = {
  /** Newest first; `query` matches the order number, the buyer's phone or the package title. */
  'admin/api/orders': get<{ data: ConsoleOrderEntry[]; total: number }>()(
    { query: optional(f.text({ max: 50 })), stage: optional(stage), ...f.paging() },
    { access: 'operator', roles: orderReaders },
  ),
  'admin/api/orders/detail': get<{ data: ConsoleOrderDetail }>()({ id }, { access: 'operator', roles: orderReaders }),
  /** Sends a requested refund back through Alipay; the points and stock return with it. */
  'admin/api/refunds/approve': post<NoPayload>()({ id }, { access: 'operator', roles: financeDesk, userAction: true }),
  /** Refuses a refund request with a reason, kept on the order for the desks; the order can be used again. */
  'admin/api/refunds/reject': post<NoPayload>()(
    { id, reason: f.text({ min: 1, max: 200, label: '驳回原因' }) },
    { access: 'operator', roles: financeDesk, userAction: true },
  ),
} as const
