import { BaseSequencer, type TestSpecification } from 'vitest/node'

/** Projects whose few files take most of a run: they start first, so the rest runs beside them. */
const LONG_PROJECTS = new Set(['crash'])

/** A repeatable random number stream (mulberry32) from the run's seed. */
function randomFrom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Test files in a random order given by the run's seed (printed at the start, `TEST_SEED` repeats it),
 * so that a test leaning on what ran before it fails; the long projects still go first.
 */
export class ShuffledSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const random = randomFrom(Number(this.ctx.config.sequence.seed))
    const shuffled = [...files]
    for (let i = shuffled.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1))
      ;[shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]]
    }
    const long = (file: TestSpecification) => LONG_PROJECTS.has(file.project.name)
    return [...shuffled.filter(long), ...shuffled.filter((file) => !long(file))]
  }
}
