/*
 * Pins down the amounts a service order confirmation shows: the price by member level, the points
 * offered, the wording of the offer and the total. Each table row goes through `priceOrder` or
 * `orderTotal` directly, with no page or backend involved. The points rows vary one limit at a
 * time, so a failure tells which of package, balance or price went wrong.
 */
import { describe, expect, it } from 'vitest'
import { orderTotal, pointsOffer, priceOrder, showsMemberPrice } from './orderPricing'

/**
 * Prices are texts, as `payPrice` must come back exactly as written: "99.50", not 99.5.
 */
const goods = { price: '129.00', vipPrice: '99.50', point: 30 }

describe('service order amounts', () => {
  it.each([
    ['an ordinary user pays the list price and sees no member row', 0, '129.00', false],
    ['a level-1 member pays the member price and sees it written out', 1, '99.50', true],
    ['a level-2 member pays the member price too, without the row', 2, '99.50', false],
  ])('%s', (_case, level, payPrice, memberRow) => {
    const pricing = priceOrder(goods, { level, point: 12 })
    expect(pricing.payPrice).toBe(payPrice)
    expect(showsMemberPrice(pricing)).toBe(memberRow)
  })

  it.each([
    ['the balance when it is below the package limit', 30, 12, 12],
    ['the package limit when the balance is larger', 30, 500, 30],
    ['their common value on a tie', 25, 25, 25],
    ['nothing for a package that takes no points', 0, 500, 0],
    ['nothing for a user without points', 30, 0, 0],
    // A member pays 99.50: points may bring it down to 0.50 at most, never to nothing or below.
    ['no more than leaves something to pay', 120, 500, 99],
  ])('offers %s', (_case, point, balance, offered) => {
    // Level 1 makes 99.50 the price that caps the points: (9950 − 1) / 100 rounds down to 99, so a
    // package taking 120 offers 99.
    expect(priceOrder({ ...goods, point }, { level: 1, point: balance }).usePoint).toBe(offered)
  })

  it('keeps a fen to pay when the points would cover a whole-yuan price', () => {
    const pricing = priceOrder({ price: '39.00', vipPrice: '29.00', point: 39 }, { level: 1, point: 2680 })
    // 29.00 is 2900 fen; 2899 / 100 rounds down to 28 points. Points are whole yuan, so 1 yuan is
    // left rather than a single fen.
    expect(pricing.usePoint).toBe(28)
    expect(orderTotal(pricing.payPrice, pricing.usePoint)).toBe(1)
    // Below one yuan no whole point fits: 49 / 100 rounds down to 0.
    expect(priceOrder({ price: '0.50', vipPrice: '0.50', point: 5 }, { level: 1, point: 10 }).usePoint).toBe(0)
  })

  it('writes the offer with its money value through the formatter', () => {
    expect(pointsOffer(12)).toBe('可用12积分抵扣12.00元')
    expect(pointsOffer(1500)).toBe('可用1500积分抵扣1,500.00元')
  })

  it.each([
    ['99.5', 12, 87.5],
    ['99.5', 0, 99.5],
    ['99.00', 0, 99],
    // In floating point these come out as 88.29999999999998 and 0.30000000000000004.
    ['100.30', 12, 88.3],
    ['12.30', 12, 0.3],
    ['0.07', 0, 0.07],
  ])('totals %s less %s points as %s, to the fen', (payPrice, points, total) => {
    expect(orderTotal(payPrice, points)).toBe(total)
    // Compares the digits a reader would see: 10030 − 1200 = 8830 fen, which prints as "88.3".
    expect(String(orderTotal(payPrice, points))).toBe(String(total))
  })
})
