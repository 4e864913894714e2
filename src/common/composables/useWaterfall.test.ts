/*
 * Checks how a page of entries is split between two columns, first as a bare sequence of choices,
 * then through the lists and heights that feed it. The table pins both thresholds of the height
 * difference, 350 and 600 on either side, at the exact value and just below. The later tests
 * report heights between pages, because a page is split by the heights known when it is added.
 */
import { describe, expect, it } from 'vitest'
import { chooseColumns, useWaterfall } from './useWaterfall'

const pattern = (count: number, d: number) =>
  chooseColumns(count, d)
    .map((c) => (c === 'left' ? 'L' : 'R'))
    .join('')

describe('chooseColumns', () => {
  // At 350 two entries are forced right and the counter then stands at 3, which is odd, so a third
  // follows. At 600 three are forced and 4 + 1 = 5 is odd again, which makes four in a row.
  it.each([
    [0, 'LRLRLR'],
    [-1, 'LRLRLR'],
    [-349, 'LRLRLR'],
    [1, 'RLRLRL'],
    [349, 'RLRLRL'],
    [350, 'RRRLRL'],
    [400, 'RRRLRL'],
    [599, 'RRRLRL'],
    [600, 'RRRRLR'],
    [5000, 'RRRRLR'],
    [-350, 'LLRLRL'],
    [-400, 'LLRLRL'],
    [-599, 'LLRLRL'],
    [-600, 'LLLLRL'],
    [-5000, 'LLLLRL'],
  ])('with the left column %i px taller a page goes %s', (d, expected) => {
    expect(pattern(6, d)).toBe(expected)
  })

  it('follows the rule for short pages too', () => {
    expect(pattern(1, 400)).toBe('R')
    expect(pattern(2, -700)).toBe('LL')
    expect(pattern(0, 0)).toBe('')
  })
})

describe('useWaterfall', () => {
  it('splits each page by the heights reported before it, keeping entry order per column', () => {
    const w = useWaterfall<number>()
    w.addList([1, 2, 3, 4])
    expect([w.leftList.value, w.rightList.value]).toEqual([[1, 3], [2, 4]])
    // The left column is now 700 - 300 = 400 taller, so the next page goes RRRL and only 8 lands
    // left.
    w.onHeight(700, 'left')
    w.onHeight(300, 'right')
    w.addList([5, 6, 7, 8])
    expect([w.leftList.value, w.rightList.value]).toEqual([[1, 3, 8], [2, 4, 5, 6, 7]])
  })

  it('appends nothing for an empty or malformed page and keeps the heights', () => {
    const w = useWaterfall<number>()
    w.onHeight(120, 'right')
    // An object with a length is still not an array, so it is dropped like null.
    for (const page of [[], null, undefined, 'oops', { length: 2 }]) w.addList(page)
    expect(w.leftList.value).toEqual([])
    expect(w.rightList.value).toEqual([])
    expect([w.leftHeight.value, w.rightHeight.value]).toEqual([0, 120])
  })

  // A card measured while hidden, detached or mid-layout can report nonsense; one such report must not
  // skew every later page towards one column.
  it.each([
    { report: Number.NaN, name: 'NaN' },
    { report: -500, name: 'a negative height' },
    { report: Number.POSITIVE_INFINITY, name: 'Infinity' },
    { report: Number.NEGATIVE_INFINITY, name: '-Infinity' },
  ])('ignores $name as a height and splits the next page by the usable reports', ({ report }) => {
    const w = useWaterfall<number>()
    w.onHeight(400, 'left')
    w.onHeight(report, 'right')
    w.onHeight(report, 'left')
    expect([w.leftHeight.value, w.rightHeight.value]).toEqual([400, 0])
    w.addList([1, 2, 3, 4])
    expect([w.leftList.value, w.rightList.value]).toEqual([[4], [1, 2, 3]])
  })

  it('empties both columns and heights on reset', () => {
    const w = useWaterfall<number>()
    w.addList([1, 2])
    w.onHeight(50, 'left')
    w.reset()
    expect([w.leftList.value, w.rightList.value, w.leftHeight.value, w.rightHeight.value]).toEqual([[], [], 0, 0])
  })
})
