/** One point is worth one yuan off the price. */
export const FEN_PER_POINT = 100

export interface PackagePrices {
  priceFen: number
  vipPriceFen: number
  /** The most points the package lets a buyer spend on it. */
  points: number
}

export interface OrderPrice {
  /** The member price for a member, else the list price. */
  priceFen: number
  pointsUsed: number
  /** What is left to pay through Alipay. */
  payFen: number
}

/**
 * The price of one package for a buyer, from our own records only. Points are capped by the package
 * and by the price itself: at least one fen is always left to pay, since Alipay takes no payment of
 * zero and an order that nobody pays would never become usable. Whether the buyer holds the points is
 * the caller's check, made when they are taken.
 */
export function priceOrder(prices: PackagePrices, isMember: boolean, requestedPoints: number): OrderPrice {
  const priceFen = isMember ? prices.vipPriceFen : prices.priceFen
  const mostByPrice = Math.max(0, Math.floor((priceFen - 1) / FEN_PER_POINT))
  const pointsUsed = Math.max(0, Math.min(requestedPoints, prices.points, mostByPrice))
  return { priceFen, pointsUsed, payFen: priceFen - pointsUsed * FEN_PER_POINT }
}
