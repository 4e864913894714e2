import { randomInt } from 'node:crypto'

/** A uniform number in [0, 1), from the system's secure source: odds a client could guess are no odds. */
const RANDOM_RANGE = 2 ** 47
export const secureRandom = (): number => randomInt(RANDOM_RANGE) / RANDOM_RANGE

/** The number a draw is measured against: 99·r + 1 rounded, halves upward, so from 1 to 100. */
export const drawNumber = (r: number): number => Math.floor(99 * r + 1 + 0.5)

/**
 * The odds rule: the candidates whose `percentage` is at least a drawn number are eligible, and one of
 * them is picked evenly; null when none is. A percentage of 100 is always eligible, 0 never.
 */
export function drawByOdds<T extends { percentage: number }>(candidates: readonly T[], random: () => number = secureRandom): T | null {
  const n = drawNumber(random())
  const eligible = candidates.filter((candidate) => candidate.percentage >= n)
  if (eligible.length === 0) return null
  return eligible[Math.min(eligible.length - 1, Math.floor(random() * eligible.length))]
}

/** The eight ring cells of the grid, in reading order; 4 is the start button. */
export const RING_CELLS = [0, 1, 2, 3, 5, 6, 7, 8] as const
export const CENTRE_CELL = 4
