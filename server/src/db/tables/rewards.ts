import type { Generated } from 'kysely'

/** Why points changed; the history of a user's points always sums to `users.points`. */
export type PointReason = 'opening' | 'sign' | 'exchange' | 'draw-cost' | 'draw-prize' | 'order' | 'order-return'

/** One change of a user's points, with the reason and the text the history shows. */
export interface PointHistoryTable {
  id: Generated<number>
  userId: number
  /** Positive: gained; negative: spent. Never 0. */
  delta: number
  reason: PointReason
  title: string
  at: number
}

/** The single row (id 1) of the rewards' settings. */
export interface RewardSettingsTable {
  id: number
  /** Points of every sign-in. */
  signPoints: number
  /** Every this many days in a row a sign-in earns the bonus too; 0: no bonus. */
  streakDays: number
  streakBonus: number
  /** Points a draw costs once the day's free draws are used. */
  drawCostPoints: number
  drawFreePerDay: number
}

/** A user's sign-in of one China day. */
export interface SignInsTable {
  userId: number
  /** The start of the China day, epoch milliseconds. */
  dayStart: number
  /** Days in a row up to and including this one. */
  streak: number
  points: number
  at: number
}

export interface ExchangeOptionsTable {
  id: Generated<number>
  points: number
  priceFen: number
  sort: Generated<number>
  enabled: Generated<number>
}

export type PrizeKind = 'none' | 'points' | 'balance' | 'thing'

/** A prize of the draw's grid, on one of the eight ring cells. */
export interface PrizesTable {
  id: Generated<number>
  cell: number
  title: string
  image: Generated<string>
  kind: PrizeKind
  /** Points of a points prize, fen of a balance prize. */
  amount: Generated<number>
  percentage: number
  /** Null: unlimited. */
  stock: number | null
  enabled: Generated<number>
}

/** A draw the server agreed to, with the prize it drew then (copied: the prize may change later). */
export interface DrawRunsTable {
  id: Generated<number>
  userId: number
  dayStart: number
  costPoints: number
  /** 1: one of the day's free draws. */
  free: number
  /** Null: the run landed on a cell that gives nothing. */
  prizeId: number | null
  cell: number
  title: string
  kind: PrizeKind
  amount: number
  createdAt: number
  /** When the prize was recorded (and a points or balance prize credited); null until then. */
  settledAt: number | null
  /** When an operator handed over a physical prize. */
  fulfilledAt: number | null
}
