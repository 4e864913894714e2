/*
 * Checks the arithmetic of the prize draw on its own, with fixed random numbers and no app or
 * database.
 */
import { describe, expect, it } from 'vitest'
import { drawByOdds, drawNumber } from '../../src/rewards/drawOdds'

/** A random source that answers the given numbers in turn. */
const sequence = (...values: number[]) => {
  let at = 0
  return () => values[at++ % values.length]
}

describe('the odds rule', () => {
  it.each([
    [0, 1],
    [0.5 / 99 - 1e-9, 1],
    [0.5 / 99, 2],
    [0.5, 51],
    [0.999_999, 100],
  ])('draws the number 99·r + 1 rounded half up: r %f gives %i', (r, n) => {
    // The tight case is r = 0.5/99, where 99·r + 1 is 1.5 and rounds up to 2; a hair less still
    // gives 1.
    expect(drawNumber(r)).toBe(n)
  })

  const prizes = [
    { name: 'always', percentage: 100 },
    { name: 'half', percentage: 50 },
    { name: 'never', percentage: 0 },
  ]

  it.each([
    // [number drawn from r, pick among the eligible, expected]
    [0.999_999, 0.9, 'always'],
    [0.4, 0, 'always'],
    [0.4, 0.99, 'half'],
    [0, 0.99, 'half'],
  ])('with r %f and pick %f it draws %s', (r, pick, expected) => {
    // With r = 0.4 the number is 40.6 rounded to 41, so 'always' (100) and 'half' (50) are
    // eligible and the second value picks between them.
    expect(drawByOdds(prizes, sequence(r, pick))?.name).toBe(expected)
  })

  it('draws nothing when no prize is eligible, and never one at 0 %', () => {
    // r = 0.5 gives 51, above both 0 and 40.
    expect(drawByOdds([{ percentage: 0 }, { percentage: 40 }], sequence(0.5, 0))).toBeNull()
    const drawn = new Set(Array.from({ length: 2000 }, () => drawByOdds(prizes)?.name))
    expect(drawn).toEqual(new Set(['always', 'half']))
  })
})
