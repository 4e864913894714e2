import { f, optional } from '../fields'
import { get, post } from '../endpoint'
import { adminOnly, serviceDesk } from './consoleShared'

/** A user in the console's search results. */
export interface ConsoleUserEntry {
  id: number
  phone: string
  nickname: string
  /** 0 = ordinary user; otherwise the member level. */
  level: number
  isMerchant: boolean
  disabled: boolean
  createdAt: number
}

/** A service order in the console's lists. */
export interface ConsoleOrderEntry {
  id: number
  orderNo: string
  userId: number
  userPhone: string
  title: string
  payFen: number
  pointsUsed: number
  /** 0 to pay, 1 to use, 2 used, 3 cancelled. */
  status: number
  /** 0 none, 1 requested, 2 refunded, 3 being refunded. */
  refundState: number
  refundRefusal: string | null
  createdAt: number
  paidAt: number | null
  refundRequestedAt: number | null
}

export interface ConsoleUserDetail extends ConsoleUserEntry {
  avatar: string | null
  vipEndDate: string | null
  points: number
  moneyFen: number
  companyId: number | null
  companyMoneyFen: number
  referrer: ConsoleUserEntry | null
  referrals: ConsoleUserEntry[]
  /** The newest 50. */
  orders: ConsoleOrderEntry[]
}

const id = f.id({ max: 2 ** 31 - 1 })

export const consoleUsersEndpoints = {
  /** By phone, nickname or id (`query`), newest first; every user without it. */
  'admin/api/users': get<{ data: ConsoleUserEntry[]; total: number }>()(
    { query: optional(f.text({ max: 50 })), ...f.paging() },
    { access: 'operator', roles: serviceDesk },
  ),
  'admin/api/users/detail': get<{ data: ConsoleUserDetail }>()({ id }, { access: 'operator', roles: serviceDesk }),
  /** Disables (its sessions end, it cannot sign in) or enables again an account. */
  'admin/api/users/disable': post<{ data: ConsoleUserEntry }>()(
    { id, disabled: f.bool() },
    { access: 'operator', roles: adminOnly, userAction: true },
  ),
} as const
