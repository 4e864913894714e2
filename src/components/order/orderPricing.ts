// The amounts of the service order confirmation. The backend computes what is charged; these are what the
// page shows and which points it offers.
import { unitConverter } from '@/common/utils/unitConverter'

type Amount = string | number

/** The fields of the package being ordered that the amounts depend on. */
export interface PricedPackage {
  price: Amount
  vipPrice: Amount
  /** Points that may be spent on it; 0 = none. */
  point: Amount
}

/** The fields of the refreshed user record that the amounts depend on. */
export interface PricedUser {
  /** 0 = not a member. */
  level: Amount
  /** Points balance. */
  point: Amount
}

export interface OrderPricing {
  level: number
  /** What the user pays before points: the member price for any member level, as the server wrote it. */
  payPrice: Amount
  /** Points the package accepts, and the user's balance. */
  point: number
  maxPoint: number
  /** Points offered: as many as the package, the balance and the price allow. */
  usePoint: number
}

const numberOf = (value: Amount | null | undefined): number => {
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

const fenOf = (value: Amount) => Math.round(numberOf(value) * 100)

// One point is worth one yuan. A package may accept more points than its member price, but an order is never
// free: at least one fen is left to pay, which is also as many points as the backend will take.
const mostPointsFor = (payPrice: Amount) => Math.max(0, Math.floor((fenOf(payPrice) - 1) / 100))

/** The amounts before a package has arrived. */
export const NO_PRICING: OrderPricing = { level: 0, payPrice: 0, point: 0, maxPoint: 0, usePoint: 0 }

export function priceOrder(goods: PricedPackage, user: PricedUser | null): OrderPricing {
  const level = numberOf(user?.level)
  const point = numberOf(goods.point)
  const maxPoint = numberOf(user?.point)
  const payPrice = level === 0 ? goods.price : goods.vipPrice
  return {
    level,
    payPrice,
    point,
    maxPoint,
    usePoint: point === 0 ? 0 : Math.max(0, Math.min(point, maxPoint, mostPointsFor(payPrice))),
  }
}

/** Only level 1 sees its member price written out, although every member level pays it. */
export const showsMemberPrice = (pricing: OrderPricing) => pricing.level === 1

/** "可用12积分抵扣12.00元": one point is worth one yuan. */
export const pointsOffer = (usePoint: number) => `可用${usePoint}积分抵扣${unitConverter(usePoint)}元`

/**
 * The total after points, as a plain number ("87.5", "99"). Worked out in fen, so that amounts such as
 * 100.30 − 12 show 88.3 rather than the binary remainder 88.29999999999998.
 */
export function orderTotal(payPrice: Amount, usePointReal: number): number {
  return (fenOf(payPrice) - Math.round(usePointReal * 100)) / 100
}
