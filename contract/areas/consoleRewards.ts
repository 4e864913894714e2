import { f, optional } from '../fields'
import { get, post } from '../endpoint'
import { type NoPayload, operationsDesk } from './consoleShared'

export interface ConsoleRewardSettings {
  signPoints: number
  streakDays: number
  streakBonus: number
  drawCostPoints: number
  drawFreePerDay: number
}

export interface ConsoleExchangeOption {
  id: number
  points: number
  priceFen: number
  sort: number
  enabled: boolean
}

export type ConsolePrizeKind = 'none' | 'points' | 'balance' | 'thing'

export interface ConsolePrize {
  id: number
  /** One of the ring cells 0–3, 5–8 (4 is the start button). */
  cell: number
  title: string
  image: string
  kind: ConsolePrizeKind
  /** Points of a points prize, fen of a balance prize. */
  amount: number
  percentage: number
  /** Null: unlimited. */
  stock: number | null
  enabled: boolean
}

/** A physical prize won, to be handed over. */
export interface ConsoleWin {
  id: number
  userId: number
  phone: string
  nickname: string
  title: string
  wonAt: number
  fulfilledAt: number | null
}

const id = f.id({ max: 2 ** 31 - 1 })
const count = (label: string) => f.int({ min: 0, max: 1_000_000, label })
const desk = { access: 'operator', roles: operationsDesk } as const
const change = { ...desk, userAction: true } as const

export const consoleRewardsEndpoints = {
  'admin/api/rewards': get<{ data: { settings: ConsoleRewardSettings; options: ConsoleExchangeOption[] } }>()({}, desk),
  'admin/api/rewards/save': post<{ data: ConsoleRewardSettings }>()(
    {
      signPoints: count('每日签到积分'),
      streakDays: f.int({ min: 0, max: 365, label: '连续签到天数' }),
      streakBonus: count('连续签到奖励'),
      drawCostPoints: count('每次抽奖积分'),
      drawFreePerDay: f.int({ min: 0, max: 100, label: '每日免费次数' }),
    },
    change,
  ),
  /** Adds an exchange option, or (with `id`) changes one; an option is switched off, never deleted. */
  'admin/api/rewards/options/save': post<{ data: ConsoleExchangeOption }>()(
    {
      id: optional(id),
      points: f.int({ min: 1, max: 10_000_000, label: '积分' }),
      priceFen: f.int({ min: 1, max: 10_000_000, label: '兑换金额' }),
      sort: optional(f.int({ min: 0, max: 10_000 })),
      enabled: f.bool(),
    },
    change,
  ),
  'admin/api/draw/prizes': get<{ data: ConsolePrize[] }>()({}, desk),
  /** Adds a prize, or (with `id`) changes one; a prize is switched off, never deleted (runs keep naming it). */
  'admin/api/draw/prizes/save': post<{ data: ConsolePrize }>()(
    {
      id: optional(id),
      cell: f.int({ min: 0, max: 8, label: '格子' }),
      title: f.text({ min: 1, max: 20, label: '奖品名称' }),
      image: optional(f.text({ max: 500 })),
      kind: f.text({ max: 10, pattern: /^(none|points|balance|thing)$/, label: '奖品类型' }),
      amount: f.int({ min: 0, max: 10_000_000, label: '数量' }),
      percentage: f.int({ min: 0, max: 100, label: '中奖几率' }),
      stock: optional(count('库存')),
      enabled: f.bool(),
    },
    change,
  ),
  /** Physical prizes won; `pending` only those not handed over yet. */
  'admin/api/draw/wins': get<{ data: ConsoleWin[]; total: number }>()({ pending: optional(f.bool()), ...f.paging() }, desk),
  'admin/api/draw/wins/fulfil': post<NoPayload>()({ id }, change),
} as const
