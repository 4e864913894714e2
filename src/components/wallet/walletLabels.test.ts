/*
 * Checks the pure label functions and the zero check with tables of inputs, unknown codes
 * included: type 7 falls back to the indirect tag, mode 5 to a withdrawal, and status 3 or the
 * text "1" to no label.
 */
import { describe, expect, it } from 'vitest'
import { countsAsZero, statementLook, withdrawalLook } from './walletLabels'

describe('statement labels', () => {
  it.each([
    [{ mode: 0, type: 0 }, '收益', '直接推荐', '+', 'income'],
    [{ mode: 0, type: 1 }, '收益', '间接推荐', '+', 'income'],
    [{ mode: 0, type: 7 }, '收益', '间接推荐', '+', 'income'],
    [{ mode: 2, type: 0 }, '驳回提现返回余额', undefined, '+', 'income'],
    [{ mode: 2, type: 1 }, '驳回提现返回余额', undefined, '+', 'income'],
    [{ mode: 1, type: 0 }, '提现', undefined, '-', 'spent'],
    [{ mode: 5, type: 1 }, '提现', undefined, '-', 'spent'],
  ])('%j reads %s', (entry, label, tag, sign, tone) => {
    const look = statementLook(entry)
    expect(look).toMatchObject({ label, sign, tone })
    // Entries other than income have a null tag, which the optional chaining turns into the
    // undefined of the table.
    expect(look.tag?.text).toBe(tag)
  })
})

describe('withdrawal record labels', () => {
  it.each([
    [1, '已通过'],
    [0, '待审核'],
    [2, '被驳回'],
    [3, undefined],
    ['1', undefined],
  ])('isStatus %j reads %s', (isStatus, label) => {
    expect(withdrawalLook(isStatus)?.label).toBe(label)
  })
})

describe('the zero check', () => {
  it.each(['', '   ', '0', '0.00', '00.0', '.0', ' 0 '])('%j counts as zero', (text) => expect(countsAsZero(text)).toBe(true))
  // "abc" becomes NaN, which is not equal to 0, so it passes this check as nonzero.
  it.each(['0.01', '-1', 'abc', '100', '1e3'])('%j does not', (text) => expect(countsAsZero(text)).toBe(false))
})
