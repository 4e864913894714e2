/*
 * Pins the display text of money amounts, and the number 0 for values without an amount.
 */
import { describe, expect, it } from 'vitest'
import { unitConverter } from './unitConverter'

describe('unitConverter', () => {
  // Decimals are cut: 1500.678 gives .67, not .68. They are not padded either, so 6000.5 keeps one
  // digit, while whole numbers get .00.
  it.each([
    [5000, '5,000.00'],
    [1500.678, '1,500.67'],
    [6000.5, '6,000.5'],
    ['20.50', '20.50'],
    [0.5, '0.5'],
    [12.5, '12.5'],
    [999, '999.00'],
    [-1500, '-1,500.00'],
    [1234567.891, '1,234,567.89'],
    ['88', '88.00'],
    [-0.5, '-0.5'],
  ])('%s gives %s', (value, expected) => {
    expect(unitConverter(value)).toBe(expected)
  })

  it.each([[0], [''], [null], [undefined], ['0.00']])('%s gives the number 0', (value) => {
    expect(unitConverter(value)).toBe(0)
  })

  it('gives 0 for a text that is no number rather than "NaN"', () => {
    expect(unitConverter('abc')).toBe(0)
  })
})
