import { f, optional } from '../fields'
import { get, post } from '../endpoint'
import { financeDesk, operationsDesk, type NoPayload } from './consoleShared'

/** A withdrawal request as the 财务 desk reviews it. */
export interface ConsoleWithdrawal {
  id: number
  side: 'user' | 'company'
  userId: number
  phone: string
  nickname: string
  companyId: number | null
  amountFen: number
  feeFen: number
  payeeName: string
  payeeAccount: string
  /** 0 waiting, 1 paid, 2 rejected or failed, 3 being transferred (no answer yet: approve again to ask once more). */
  status: number
  reason: string | null
  transferNo: string | null
  createdAt: number
  reviewedAt: number | null
}

/** A referrer's share of an order. */
export interface ConsoleCommission {
  id: number
  orderKind: string
  orderId: number
  tier: number
  userId: number
  userPhone: string
  buyerPhone: string
  baseFen: number
  rateBp: number
  amountFen: number
  status: 'pending' | 'available' | 'clawed'
  createdAt: number
  settledAt: number | null
}

export interface ConsoleCommissionTotals {
  pendingFen: number
  availableFen: number
  clawedFen: number
}

export interface ConsoleCommissionRates {
  directRateBp: number
  indirectRateBp: number
}

/** A business's application to join. */
export interface ConsoleApplication {
  id: number
  name: string
  phone: string
  pro: string
  city: string
  coun: string
  hangye: string
  /** The account that will become the merchant: the applicant's when signed in, else the one of the phone; null when there is none yet. */
  userId: number | null
  status: number
  reason: string | null
  shopId: number | null
  companyId: number | null
  createdAt: number
  reviewedAt: number | null
}

const id = f.id({ max: 2 ** 31 - 1 })
const reason = f.text({ max: 200, label: '原因' })
const rate = f.int({ min: 0, max: 5000 })

export const consoleWalletEndpoints = {
  /** Newest first; `status` one of 0 to 3, all when left out. */
  'admin/api/withdrawals': get<{ data: ConsoleWithdrawal[]; total: number }>()(
    { status: optional(f.int({ min: 0, max: 3 })), ...f.paging() },
    { access: 'operator', roles: financeDesk },
  ),
  /** Pays the withdrawal out through Alipay (or the sandbox); a refused transfer returns the amount. */
  'admin/api/withdrawals/approve': post<NoPayload>()({ id }, { access: 'operator', roles: financeDesk, userAction: true }),
  /** The amount returns to the balance it came from, with the reason. */
  'admin/api/withdrawals/reject': post<NoPayload>()({ id, reason }, { access: 'operator', roles: financeDesk, userAction: true }),
  'admin/api/commissions': get<{ data: ConsoleCommission[]; total: number; totals: ConsoleCommissionTotals; rates: ConsoleCommissionRates }>()(
    { status: optional(f.text({ max: 10, pattern: /^(pending|available|clawed)$/ })), ...f.paging() },
    { access: 'operator', roles: financeDesk },
  ),
  /** The referral rates in basis points of what the buyer paid (1000 = 10 %), for orders paid from now on. */
  'admin/api/commissions/rates': post<{ data: ConsoleCommissionRates }>()(
    { directRateBp: rate, indirectRateBp: rate },
    { access: 'operator', roles: financeDesk, userAction: true },
  ),
  'admin/api/applications': get<{ data: ConsoleApplication[]; total: number }>()(
    { status: optional(f.int({ min: 0, max: 2 })), ...f.paging() },
    { access: 'operator', roles: operationsDesk },
  ),
  /** Creates the shop and a company for it, and makes the applicant's account its merchant. */
  'admin/api/applications/approve': post<{ data: ConsoleApplication }>()(
    {
      id,
      title: f.text({ max: 50, label: '门店名称' }),
      tel: f.text({ max: 30, label: '门店电话' }),
      address: f.text({ max: 200, label: '门店地址' }),
      lat: f.number({ min: -90, max: 90 }),
      lot: f.number({ min: -180, max: 180 }),
    },
    { access: 'operator', roles: operationsDesk, userAction: true },
  ),
  'admin/api/applications/reject': post<NoPayload>()({ id, reason }, { access: 'operator', roles: operationsDesk, userAction: true }),
} as const
