/*
 * Runs the membership helpers as plain functions against tables of inputs: card styles, the
 * offered level with its pay lock, the coupon line and the gift checks. Nothing is mounted or
 * shared, so a row can be added or dropped without affecting the others. The offer cases chain two
 * helpers, since the lock depends on the entry the first one picks.
 */
import { describe, expect, it } from 'vitest'
import { cardStyleOf } from './cardStyles'
import { giftRefusal, usesText } from './couponTexts'
import { offeredIndex, payLocked } from './vipOffer'

describe('card styles', () => {
  it.each([
    [1, '#555d6e', true],
    [2, '#a36a09', true],
    [3, '#ffe3cf', true],
    [4, '#ffe4de', false],
    [5, '#b7734f', false],
    ['2', '#a36a09', true],
  ])('level number %s has its own card, text %s', (number, text, hasPicture) => {
    const style = cardStyleOf(number)
    expect(style.text).toBe(text)
    expect(style.background).toMatch(/^linear-gradient/)
    expect(style.picture !== null).toBe(hasPicture)
  })

  // 0, 6 and -1 are integers without a style of their own; 1.5, 'x' and undefined already fail the
  // integer test, the last two as NaN.
  it.each([0, 6, -1, 1.5, 'x', undefined])('number %s keeps the plain card', (number) => {
    expect(cardStyleOf(number)).toMatchObject({ background: '#d7dfeb', text: '#555d6e', picture: null })
  })
})

describe('the offer and its grey button', () => {
  const levels = (...ranks: number[]) => ranks.map((level, id) => ({ id, level }))

  it.each([
    ['a visitor or non-member is offered the first entry', levels(1, 2, 3), 0, 0, false],
    ['a level-2 member is offered the level-2 entry, greyed', levels(1, 2, 3), 2, 1, true],
    ['the last of several entries of the member level', levels(2, 1, 2), 2, 2, true],
    ['without a level-2 entry the first is offered: level 1 is grey', levels(1, 3), 2, 0, true],
    ['without a level-2 entry the first is offered: level 2 is grey', levels(2, 3), 2, 0, true],
    ['without a level-2 entry the first is offered: level 3 is usable', levels(3, 1), 2, 0, false],
  ])('%s', (_case, list, userLevel, index, locked) => {
    expect(offeredIndex(list, userLevel)).toBe(index)
    // For levels 2, 1, 2 and user level 2 the index ends at 2, and 2 >= 2 locks; for levels 3, 1
    // nothing matches, so index 0 stays and 2 >= 3 is false.
    expect(payLocked(userLevel, list[offeredIndex(list, userLevel)])).toBe(locked)
  })

  it('nothing offered is nothing locked', () => {
    expect(payLocked(2, undefined)).toBe(false)
  })
})

describe('coupon lines', () => {
  it.each([
    [{ method: 1, type: 1, num: 0 }, '无限次'],
    [{ method: 1, type: 0, num: 3 }, '3次'],
    [{ method: '1', type: '0', num: '2' }, '2次'],
    [{ method: 2, type: 1, num: 5 }, '出示即可'],
    [{ method: 0, type: 0, num: 1 }, '出示即可'],
  ])('%o reads %s', (coupon, text) => {
    expect(usesText(coupon)).toBe(text)
  })
})

describe('the gift checks', () => {
  // Only emptiness is tested, phone first, so 'abc' and '0' pass as counts.
  it.each([
    ['', '', '请输入手机号'],
    ['', '2', '请输入手机号'],
    ['13800000002', '', '请输入数量'],
    ['13800000002', 'abc', null],
    ['1', '0', null],
  ])('phone %j and count %j: %s', (phone, count, refusal) => {
    expect(giftRefusal(phone, count)).toBe(refusal)
  })
})
