/*
 * Checks how the product editor's SKU rows are built from specifications, kept when those
 * specifications change, and turned into the JSON that is saved. Prices go in as yuan and are
 * compared as fen, with the JSON parsed first so that key order doesn't matter.
 */
import { describe, expect, it } from 'vitest'
import { combinations, rowsFor, skusPayload, type SkuRow } from './productSkus'

const row = (values: string[], price: number, stockWas: number | null = null): SkuRow => ({ values, price, vipPrice: price, stock: 5, stockWas, points: 0, image: '' })

describe('the product editor’s SKU rows', () => {
  it.each([
    ['no specification: one default combination', [], [[]]],
    ['one specification', [{ name: '容量', values: ['4L', '5L'] }], [['4L'], ['5L']]],
    [
      'two specifications, in their order',
      [{ name: '尺寸', values: ['16', '17'] }, { name: '颜色', values: ['黑', '白'] }],
      [['16', '黑'], ['16', '白'], ['17', '黑'], ['17', '白']],
    ],
  ])('%s', (_case, specs, expected) => {
    expect(combinations(specs)).toEqual(expected)
  })

  it('keeps the rows of combinations still there and starts new ones empty; a specification without values adds none', () => {
    // '等级' has no values and is filtered out; left in, it would multiply the combinations down to
    // zero rows.
    const rows = rowsFor([{ name: '容量', values: ['4L', '6L'] }, { name: '等级', values: [] }], [row(['4L'], 199, 10), row(['5L'], 239, 6)])
    expect(rows).toEqual([row(['4L'], 199, 10), { values: ['6L'], price: 0, vipPrice: 0, stock: 0, stockWas: null, points: 0, image: '' }])
  })

  it('sends yuan as whole fen (19.9 is 1990, not 1989) and the shown stock only for loaded rows', () => {
    // 19.9 * 100 gives 1989.9999999999998 in floating point, so the conversion must round rather
    // than truncate.
    expect(JSON.parse(skusPayload([row(['4L'], 19.9, 10), row(['5L'], 0.05)]))).toEqual([
      { values: ['4L'], priceFen: 1990, vipPriceFen: 1990, stock: 5, stockWas: 10, points: 0, image: '' },
      { values: ['5L'], priceFen: 5, vipPriceFen: 5, stock: 5, points: 0, image: '' },
    ])
  })
})
