/*
 * Checks how formatMoney shows numbers and numeric text, and that unreadable values give an empty
 * string.
 */
import { describe, expect, it } from 'vitest'
import { formatMoney } from './money'

describe('formatMoney', () => {
  it.each([
    ['39.00', '¥39.00'],
    ['39', '¥39.00'],
    [39.5, '¥39.50'],
    [0, '¥0.00'],
    ['0.1', '¥0.10'],
    [1234567.891, '¥1,234,567.89'],
    ['4,100.00', '¥4,100.00'],
    ['-12.5', '-¥12.50'],
  ])('shows %j as %s', (value, shown) => {
    expect(formatMoney(value)).toBe(shown)
  })

  // NaN and Infinity are numbers, so Number.isFinite rejects them; '1.2.3' already fails the text
  // pattern.
  it.each([undefined, null, '', '  ', 'abc', '1.2.3', '12元', NaN, Infinity, {}])('shows nothing for %j rather than a broken amount', (value) => {
    expect(formatMoney(value)).toBe('')
  })
})
