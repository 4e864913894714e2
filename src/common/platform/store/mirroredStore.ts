import type { StorePlatform } from './types'

/** Where a mirrored store keeps its JSON texts for good. */
export interface StoreBackend {
  /** Every stored entry, as key and JSON text. */
  loadAll(): Promise<[string, string][]>
  write(key: string, text: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

/** The error of every read when the device store could not be loaded. */
export class StoreUnavailableError extends Error {
  constructor(cause: unknown) {
    super('the persistent store cannot be read', { cause })
    this.name = 'StoreUnavailableError'
  }
}

/**
 * A store whose reads come from an in-memory copy of the backend, loaded once by `ready()`,
 * so that `getSync` can answer at once. Values travel as JSON, so a reader never shares an
 * object with the writer.
 */
export function createMirroredStore(backend: StoreBackend): StorePlatform {
  const mirror = new Map<string, string>()
  let loaded = false
  let failure: StoreUnavailableError | undefined

  function read<T>(key: string): T | undefined {
    if (failure) throw failure
    if (!loaded) throw new Error('the persistent store was read before ready()')
    const text = mirror.get(key)
    return text === undefined ? undefined : (JSON.parse(text) as T)
  }

  // The mirror changes first, so a read right after a write sees it; a failed write is undone
  // unless a later write of the same key has replaced it meanwhile.
  async function change(key: string, text: string | undefined, persist: () => Promise<void>): Promise<void> {
    if (failure) throw failure
    const before = mirror.get(key)
    setMirror(key, text)
    try {
      await persist()
    } catch (error) {
      if (mirror.get(key) === text) setMirror(key, before)
      throw error
    }
  }

  function setMirror(key: string, text: string | undefined): void {
    if (text === undefined) mirror.delete(key)
    else mirror.set(key, text)
  }

  async function remove(key: string): Promise<void> {
    await change(key, undefined, () => backend.remove(key))
  }

  return {
    async ready() {
      if (loaded || failure) return
      try {
        for (const [key, text] of await backend.loadAll()) mirror.set(key, text)
        loaded = true
      } catch (error) {
        // Start-up goes on; every read then reports the failure instead.
        failure = new StoreUnavailableError(error)
      }
    },
    get: async <T>(key: string) => read<T>(key),
    getSync: read,
    async set(key, value) {
      const text = JSON.stringify(value)
      // JSON has no "undefined": storing it means forgetting the entry.
      if (text === undefined) return remove(key)
      await change(key, text, () => backend.write(key, text))
    },
    remove,
    async clear() {
      if (failure) throw failure
      await backend.clear()
      mirror.clear()
    },
  }
}
