/** A persistent key-value store; values are kept whole as JSON. */
export interface StorePlatform {
  /** Loads what the synchronous read needs; resolved before the first page opens. */
  ready(): Promise<void>
  get<T = unknown>(key: string): Promise<T | undefined>
  /** The synchronous read the startup page needs. Throws when the store cannot be read. */
  getSync<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}
