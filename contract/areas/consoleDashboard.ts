import { get } from '../endpoint'
import { allRoles } from './consoleShared'

/** One China day's figures; `day` is "YYYY-MM-DD". */
export interface DayFigures {
  day: string
  orders: number
  /** Fen paid for service orders that day. */
  paidFen: number
  newUsers: number
  verifications: number
}

export interface DashboardRecord {
  today: DayFigures
  /** The last 30 China days, oldest first, today last. */
  days: DayFigures[]
  refundsWaiting: number
  /** Paid goods orders with no refund asked, waiting to be shipped. */
  goodsToShip: number
  goodsRefundsWaiting: number
  /** Conversations whose newest customer message no operator has seen. */
  chatsWaiting: number
}

export const consoleDashboardEndpoints = {
  'admin/api/dashboard': get<{ data: DashboardRecord }>()({}, { access: 'operator', roles: allRoles }),
} as const
