/*
 * Checks chatTimeLabel against a fixed current time, so the results do not depend on the day the
 * tests run.
 */
import { describe, expect, it } from 'vitest'
import { chatTimeLabel } from './chatTime'

describe('chatTimeLabel', () => {
  // Months count from zero: 5 is June, so this is 18 June 2025.
  const now = new Date(2025, 5, 18, 10, 30)
  it.each([
    [new Date(2025, 5, 18, 0, 0), '00:00'],
    [new Date(2025, 5, 18, 9, 5), '09:05'],
    [new Date(2025, 5, 17, 23, 59), '昨天 23:59'],
    [new Date(2025, 5, 17, 0, 0), '昨天 00:00'],
    [new Date(2025, 5, 16, 23, 59), '6月16日 23:59'],
    [new Date(2025, 0, 1, 8, 0), '1月1日 08:00'],
    [new Date(2024, 11, 31, 20, 15), '2024年12月31日 20:15'],
  ])('%s → %s', (at, label) => {
    expect(chatTimeLabel(at.getTime(), now)).toBe(label)
  })
})
