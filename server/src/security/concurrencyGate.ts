/**
 * At most `maxPerKey` tasks at once for each key (a phone, an address), or the cap a function gives a key.
 * A task over the cap is turned away at once rather than queued, so a burst neither piles up work nor holds memory.
 */
export function concurrencyGate(maxPerKey: number | ((key: string) => number)) {
  const capOf = typeof maxPerKey === 'number' ? () => maxPerKey : maxPerKey
  const running = new Map<string, number>()
  return {
    /** Runs `task` when none of the keys is at its cap; answers null (and runs nothing) otherwise. */
    async run<T>(keys: readonly string[], task: () => Promise<T>): Promise<T | null> {
      if (keys.some((key) => (running.get(key) ?? 0) >= capOf(key))) return null
      for (const key of keys) running.set(key, (running.get(key) ?? 0) + 1)
      try {
        return await task()
      } finally {
        for (const key of keys) {
          const left = (running.get(key) ?? 1) - 1
          if (left === 0) running.delete(key)
          else running.set(key, left)
        }
      }
    },
  }
}

export type ConcurrencyGate = ReturnType<typeof concurrencyGate>
