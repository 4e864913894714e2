import type { StorePlatform } from './types'
import { createMirroredStore } from './mirroredStore'

const KEY_PREFIX = 'korvani:'

/** The browser's localStorage; `storage` is asked for lazily because merely touching localStorage throws where it is blocked. */
export function createWebStore(storage: () => Storage = () => window.localStorage, prefix = KEY_PREFIX): StorePlatform {
  const ownKeys = (target: Storage) =>
    Array.from({ length: target.length }, (_, index) => target.key(index)).filter(
      (key): key is string => key !== null && key.startsWith(prefix),
    )

  return createMirroredStore({
    async loadAll() {
      const target = storage()
      return ownKeys(target).flatMap((key): [string, string][] => {
        const text = target.getItem(key)
        return text === null ? [] : [[key.slice(prefix.length), text]]
      })
    },
    async write(key, text) {
      storage().setItem(prefix + key, text)
    },
    async remove(key) {
      storage().removeItem(prefix + key)
    },
    async clear() {
      const target = storage()
      // Only our own entries: the origin may hold other data.
      for (const key of ownKeys(target)) target.removeItem(key)
    },
  })
}
