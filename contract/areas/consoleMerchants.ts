import { f, optional } from '../fields'
import { get, post } from '../endpoint'
import type { ConsoleUserEntry } from './consoleUsers'

/** A merchant account: a user who verifies orders for a company, with the company's balance on it. */
export interface ConsoleMerchantRecord {
  userId: number
  phone: string
  nickname: string
  companyId: number
  /** Credited by verified orders, less what was withdrawn. */
  balanceFen: number
  withdrawnFen: number
  shops: { id: number; title: string }[]
}

/** One verified order credited to a company. */
export interface ConsoleLedgerEntry {
  orderNo: string
  title: string
  merchantId: number
  amountFen: number
  createdAt: number
}

const id = f.id({ max: 2 ** 31 - 1 })

export const consoleMerchantsEndpoints = {
  'admin/api/merchants': get<{ data: ConsoleMerchantRecord[] }>()({}, { access: 'operator', roles: ['admin', 'finance', 'operations'] }),
  /** Newest first, with the count and sum of the whole ledger of the company. */
  'admin/api/merchants/ledger': get<{ data: ConsoleLedgerEntry[]; total: number; sumFen: number }>()(
    { companyId: id, ...f.paging() },
    { access: 'operator', roles: ['admin', 'finance'] },
  ),
  /** Makes a user the merchant account of a company, or (without `companyId`) an ordinary user again. */
  'admin/api/merchants/link': post<{ data: ConsoleUserEntry }>()(
    { userId: id, companyId: optional(id) },
    { access: 'operator', roles: ['admin', 'operations'], userAction: true },
  ),
} as const
