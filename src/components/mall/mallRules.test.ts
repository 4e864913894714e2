/*
 * Checks the shop's rules as plain input and output, from the order line of a chosen SKU to the
 * actions an order offers. Money is kept in whole fen while it is summed and becomes yuan text
 * only for display or sending, so the amount tests chain the summing, the conversion and the
 * formatter. The address and order state tables mix numbers with digit texts, since both forms
 * must be read alike. Nothing here needs a platform or a network.
 */
import { describe, expect, it } from 'vitest'
import type { AddressRecord } from '@contract'
import { unitConverter } from '@/common/utils/unitConverter'
import { chooseAddress } from './addressChoice'
import { orderActions, stateLook } from './goodsOrderStates'
import { fenToYuan, orderAmounts, totalFen } from './orderAmounts'
import { cartMessage, draftLine, goodInfoText, unitPriceText, yuanToFen, type ChosenSku } from './orderDraft'

/**
 * The two prices are far apart on purpose of comparison: a line built for a member must read 0.05,
 * and 19.90 would show that the list price was taken.
 */
const sku: ChosenSku = {
  goodsid: 7,
  title: '全合成机油',
  image: '/p.png',
  price: 1990,
  vipPrice: 5,
  num: 3,
  suk: '4L',
  unique: '7-abc',
  point: 5,
  values: ['4L'],
  buy_num: 2,
}

describe('the order line of a chosen SKU', () => {
  it.each([
    ['an ordinary user pays the list price', { price: 1990, vipPrice: 1790 }, 0, '19.90'],
    ['a member pays the member price', { price: 1990, vipPrice: 1790 }, 2, '17.90'],
    ['5 fen is 0.05', { price: 5, vipPrice: 5 }, 0, '0.05'],
    ['199 fen is 1.99', { price: 199, vipPrice: 199 }, 1, '1.99'],
    ['whole yuan keep two decimals', { price: 1000, vipPrice: 1000 }, 0, '10.00'],
  ])('%s', (_label, prices, level, text) => {
    // Level 0 pays `price` and level 2 pays `vipPrice`. The small amounts check the padding: 5 fen
    // must become 0.05, not 0.5.
    expect(unitPriceText(prices, level)).toBe(text)
  })

  it('carries its fields in the order the server reads them, with cart notes left out', () => {
    // `cartId` stands for a note the cart adds to a line. It must not appear in the text, which is
    // compared as a string, so the order of the keys counts too.
    const line = { ...draftLine(sku, '8.00', 1), cartId: 4 }
    expect(goodInfoText([line])).toBe(
      '[{"attrstatus":1,"gid":7,"goodsPicurl":"/p.png","goodsTitle":"全合成机油","gwcNum":2,"id":"","isstatus":null,"maxnum":3,' +
        '"price":"0.05","suk":"4L","uid":"","unique":"7-abc","sendPrice":"8.00","point":5}]',
    )
  })

  it.each([
    [{ goods_name: '机油', sku_name: '默认', sku_name_arr: ['默认'], buy_num: 1 }, '机油 * 1 已添加到购物车'],
    [{ goods_name: '轮胎', sku_name: '17英寸,静音', sku_name_arr: ['17英寸', '静音'], buy_num: 4 }, '轮胎-17英寸,静音 * 4 已添加到购物车'],
  ])('names the cart addition %#', (choice, message) => {
    // The SKU name joins the goods name with a hyphen, except in the row whose only value is 默认,
    // where it is left out.
    expect(cartMessage(choice)).toBe(message)
  })
})

describe('amounts in exact fen', () => {
  const line = (price: string, gwcNum: number, sendPrice = '0.00', point = 0) => ({ price, gwcNum, sendPrice, point })

  it('of 19.90 × 2 with 100 points: 39.8, free shipping, 10 points, 29.8 with the switch on', () => {
    const amounts = orderAmounts([line('19.90', 2, '0.00', 5)], 100)
    // 1990 × 2 = 3980 fen. The line allows 5 points per piece, so 10 for two, and the balance of
    // 100 covers them.
    expect(amounts).toEqual({ allNum: 2, goodsFen: 3980, sendFen: 0, point: 10, usePoint: 10 })
    expect(unitConverter(fenToYuan(amounts.goodsFen))).toBe('39.8')
    // Each point takes 100 fen off: 3980 - 10 × 100 = 2980, shown as 29.8 because the formatter
    // drops the trailing zero.
    expect(unitConverter(fenToYuan(totalFen(amounts, true)))).toBe('29.8')
    expect(totalFen(amounts, false)).toBe(3980)
  })

  it.each([
    // 19.9 × 3 in floating point is 59.699999…, which the formatter would cut to 59.69.
    ['19.90 × 3', [line('19.90', 3)], '59.7'],
    ['0.10 × 3 with 0.20 shipping', [line('0.10', 3, '0.20')], '0.5'],
    ['two lines, one parcel at the higher fee', [line('1.15', 1, '8.00'), line('2.30', 3, '6.00')], '16.05'],
  ])('of %s keep every cent', (_label, lines, shown) => {
    // In the two-line row the goods come to 115 + 3 × 230 = 805 fen. Only the higher fee of 800 is
    // added, giving 1605; adding both fees would show 22.05.
    expect(unitConverter(fenToYuan(totalFen(orderAmounts(lines, 0), false)))).toBe(shown)
  })

  it.each([
    ['no points on the lines', 0, 100, 0],
    ['a balance of 0', 5, 0, 0],
    ['a balance below what the lines allow', 5, 3, 3],
  ])('offer points: %s', (_label, point, balance, usePoint) => {
    // The smaller of the two limits wins: two pieces at 5 points allow 10, but a balance of 3
    // leaves 3.
    expect(orderAmounts([line('19.90', 2, '0.00', point)], balance).usePoint).toBe(usePoint)
  })

  it.each([
    ['19.90', 1990],
    ['8', 800],
    ['0.5', 50],
    [12.3, 1230],
    ['abc', null],
    ['', null],
  ])('reads %j as %j fen', (value, fen) => {
    // Texts and numbers are both accepted as yuan. What cannot be read gives null rather than 0,
    // so it cannot pass for a free item.
    expect(yuanToFen(value)).toBe(fen)
  })
})

describe('the address of the confirmation page', () => {
  const address = (id: number, zt = 0): AddressRecord => ({ id, name: 'n', phone: 'p', pro: 'a', city: 'b', coun: 'c', address: 'd', zt, uid: 1 })
  // Id 9 occurs in none of the books below, so a result of 9 can only be the address chosen
  // before.
  const previous = address(9)

  it.each([
    ['an empty book gives none, even with a pick', previous, [], address(3), null],
    ['a pick wins over the default', null, [address(1, 1), address(3)], address(3), 3],
    ['without a pick the default', previous, [address(1), address(2, 1)], null, 2],
    ['the last of several defaults', null, [address(1, 1), address(2, 1)], null, 2],
    ['no default keeps the one before', previous, [address(1), address(2)], null, 9],
    ['a default sent as text counts', null, [{ ...address(4), zt: '1' as unknown as number }], null, 4],
  ])('%s', (_label, current, book, picked, expected) => {
    // Compares ids only; the fallback to null lets the empty book's row share this check. A `zt`
    // sent as the text 1 counts because the choice converts it to a number first.
    expect(chooseAddress(current, book, picked)?.id ?? null).toBe(expected)
  })
})

describe('goods order states', () => {
  it.each([
    [-1, 0, '已取消', 'grey', []],
    [0, 0, '待支付', 'red', ['cancel', 'pay']],
    ['0', '1', '退款中', 'red', ['cancel', 'pay', 'refundCancel']],
    [1, 0, '待发货', 'orange', ['refund']],
    ['2', '0', '待收货', 'blue', ['refund', 'receive']],
    [3, 0, '已完成', 'green', []],
    [1, 1, '退款中', 'red', ['refundCancel']],
    [2, 2, '已退款', 'grey', []],
  ])('status %j with refund %j reads %s (%s) and offers %j', (status, isreund, text, tone, actions) => {
    // A refund state other than 0 replaces the order's text, yet the actions still look at both
    // values. Status 0 with refund 1 therefore reads 退款中 while cancel and pay stay on offer beside
    // the withdrawal.
    expect(stateLook(status, isreund)).toEqual({ text, tone })
    expect(orderActions(status, isreund)).toEqual(actions)
  })

  it('knows nothing of a state it does not know', () => {
    // 7 is missing from the state table and gives null, so callers must handle a state without a
    // look. An undefined status becomes NaN, which ends in an empty list of actions.
    expect(stateLook(7, 0)).toBeNull()
    expect(orderActions(undefined, 0)).toEqual([])
  })
})
