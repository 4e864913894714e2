/*
 * Checks which text, colour, buttons and rows a service order gets from its progress and refund
 * values, separately for the order list, the detail page and the refund list. The tables pair the
 * raw values with the Chinese texts a user reads, so they cover the action choice and its label
 * together. Button order counts, since the arrays are compared element by element.
 */
import { describe, expect, it } from 'vitest'
import {
  actionLabels,
  detailActions,
  detailRows,
  detailStateText,
  listActions,
  listState,
  refundListActions,
  refundListState,
} from './orderStates'

/**
 * Turns action keys into button texts, so a changed entry in `actionLabels` fails these tables
 * too.
 */
const labels = (actions: readonly (keyof typeof actionLabels)[]) => actions.map((action) => actionLabels[action])

describe('service order states', () => {
  // The row with '1' and '0' shows that digit texts match like numbers; status 5 has no entry, so
  // it gives no label and no buttons.
  it.each([
    [0, 0, { text: '待付款', tone: 'red' }, ['立即支付', '取消订单']],
    [1, 0, { text: '待使用', tone: 'green' }, ['申请退款']],
    ['1', '0', { text: '待使用', tone: 'green' }, ['申请退款']],
    // The backend refuses to cancel a completed order, so the list does not offer it.
    [2, 0, { text: '已完成', tone: 'grey' }, []],
    [5, 0, undefined, []],
    // A refund speaks instead of the progress, and only a requested one can be withdrawn.
    [1, 1, { text: '退款中', tone: 'red' }, ['取消退款']],
    [1, 2, { text: '已退款', tone: 'grey' }, []],
    [2, 2, { text: '已退款', tone: 'grey' }, []],
  ])('on the list, isStatus %s with isRefund %s shows %o and offers %o', (isStatus, isRefund, state, buttons) => {
    expect(listState({ isStatus, isRefund })).toEqual(state)
    expect(labels(listActions({ isStatus, isRefund }))).toEqual(buttons)
  })

  // Unlike the list, a paid order here also offers 立即使用, placed before the refund. The pay time
  // row depends on `isStatus` alone and the refund time row on `isRefund` alone, so 1 with 2 shows
  // both.
  it.each([
    [0, 0, '待支付', ['立即支付', '取消订单'], { payTime: false, refundTime: false, usage: false }],
    [1, 0, '待使用', ['立即使用', '申请退款'], { payTime: true, refundTime: false, usage: false }],
    [2, 0, '订单已完成', [], { payTime: true, refundTime: false, usage: true }],
    [1, 1, '退款申请中', ['取消退款'], { payTime: true, refundTime: true, usage: false }],
    [1, 2, '已退款', [], { payTime: true, refundTime: true, usage: false }],
  ])('on the detail page, isStatus %s with isRefund %s reads "%s"', (isStatus, isRefund, text, buttons, rows) => {
    const order = { isStatus, isRefund }
    expect(detailStateText(order)).toBe(text)
    expect(labels(detailActions(order))).toEqual(buttons)
    expect(detailRows(order)).toEqual(rows)
  })

  it('offers nothing on the detail page before the order has arrived', () => {
    // Missing fields become NaN, which equals neither 0 nor 1, so an order that has not loaded is
    // not mistaken for an unpaid one.
    expect(detailStateText({})).toBe('')
    expect(detailActions({})).toEqual([])
  })

  it.each([
    [1, { text: '退款中', tone: 'red' }, ['取消退款']],
    [2, { text: '已退款', tone: 'grey' }, []],
  ])('on the refund list, isRefund %s shows %o and offers %o', (isRefund, state, buttons) => {
    expect(refundListState({ isRefund })).toEqual(state)
    expect(labels(refundListActions({ isRefund }))).toEqual(buttons)
  })
})
