import { f, optional } from '../fields'
import { get, post } from '../endpoint'
import { financeDesk, operationsDesk, serviceDesk } from './consoleShared'

export interface ConsoleBenefit {
  icon: string
  title: string
}

export interface ConsoleLevelRecord {
  /** The rank, also its id: higher is better. */
  level: number
  title: string
  description: string
  priceFen: number
  durationDays: number
  /** Card style 1 to 5. */
  cardStyle: number
  onSale: boolean
  benefits: ConsoleBenefit[]
  /** The coupons its purchase grants. */
  couponIds: number[]
}

export interface ConsoleCouponRecord {
  id: number
  title: string
  /** 1 used with a code at its shops, 2 only shown. */
  method: number
  unlimited: boolean
  /** Uses of a limited coupon. */
  uses: number
  validDays: number
  /** What the platform owes the shop for each verified use. */
  settlementFen: number
  shopIds: number[]
}

export interface ConsolePackRecord {
  id: number
  title: string
  onSale: boolean
  couponIds: number[]
  claims: number
}

/** A user's membership and coupons, for the users screen. */
export interface ConsoleUserBenefits {
  level: number
  levelTitle: string
  vipEndDate: string | null
  /** In force today. */
  active: boolean
  orders: { orderNo: string; title: string; payFen: number; status: number; createdAt: number; paidAt: number | null; endAfter: string | null }[]
  coupons: { id: number; title: string; method: number; unlimited: boolean; num: number; source: string; expiresAt: number }[]
}

/** One verified benefit credited to a company at its coupon's settlement price. */
export interface ConsoleBenefitCredit {
  recordNo: string
  title: string
  merchantId: number
  settlementFen: number
  confirmedAt: number
}

const id = f.id({ max: 2 ** 31 - 1 })
const ids = (max: number) => optional(f.list(id, { max }))

export const consoleMembershipEndpoints = {
  'admin/api/levels': get<{ data: ConsoleLevelRecord[] }>()({}, { access: 'operator', roles: operationsDesk }),
  /** Adds or changes the level of rank `level`; its benefits (JSON list of {icon, title}) and coupons are replaced. */
  'admin/api/levels/save': post<{ data: ConsoleLevelRecord }>()(
    {
      level: f.int({ min: 1, max: 99, label: '等级' }),
      title: f.text({ min: 1, max: 20, label: '等级名称' }),
      description: optional(f.text({ max: 200 })),
      priceFen: f.int({ min: 1, max: 100_000_000, label: '价格' }),
      durationDays: f.int({ min: 1, max: 3660, label: '有效天数' }),
      cardStyle: f.int({ min: 1, max: 5, label: '卡面样式' }),
      onSale: f.bool(),
      benefits: f.json({ max: 5000 }),
      couponIds: ids(50),
    },
    { access: 'operator', roles: operationsDesk, userAction: true },
  ),
  'admin/api/coupons': get<{ data: ConsoleCouponRecord[] }>()({}, { access: 'operator', roles: operationsDesk }),
  /** Adds a coupon, or (with `id`) changes one; its shops are replaced by those given. */
  'admin/api/coupons/save': post<{ data: ConsoleCouponRecord }>()(
    {
      id: optional(id),
      title: f.text({ min: 1, max: 40, label: '卡券名称' }),
      method: f.int({ min: 1, max: 2, label: '使用方式' }),
      unlimited: f.bool(),
      uses: f.int({ min: 1, max: 1000, label: '次数' }),
      validDays: f.int({ min: 1, max: 3660, label: '有效天数' }),
      settlementFen: f.int({ min: 0, max: 100_000_000, label: '结算价' }),
      shopIds: ids(200),
    },
    { access: 'operator', roles: operationsDesk, userAction: true },
  ),
  'admin/api/packs': get<{ data: ConsolePackRecord[] }>()({}, { access: 'operator', roles: operationsDesk }),
  'admin/api/packs/save': post<{ data: ConsolePackRecord }>()(
    { id: optional(id), title: f.text({ min: 1, max: 40, label: '券包名称' }), onSale: f.bool(), couponIds: ids(20) },
    { access: 'operator', roles: operationsDesk, userAction: true },
  ),
  /** The company's verified benefits, newest first, with the count and sum of all of them: its balance's other source besides orders. */
  'admin/api/merchants/benefits': get<{ data: ConsoleBenefitCredit[]; total: number; sumFen: number }>()(
    { companyId: id, ...f.paging() },
    { access: 'operator', roles: financeDesk },
  ),
  'admin/api/users/benefits': get<{ data: ConsoleUserBenefits }>()({ id }, { access: 'operator', roles: serviceDesk }),
} as const
