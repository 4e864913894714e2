import { CallRecorder } from '../fakeCalls'
import type { StorePlatform } from './types'

/** An in-memory store that keeps values as JSON, like the device store, and can be told to fail its reads. */
export class FakeStore extends CallRecorder implements StorePlatform {
  private readonly entries = new Map<string, string>()
  private readsFail = false

  /** Makes every later read fail (get rejects, getSync throws), or work again. */
  failReads(fail = true): void {
    this.readsFail = fail
  }

  /** Puts entries in place before the code under test runs; not recorded as calls. */
  seed(values: Record<string, unknown>): void {
    for (const [key, value] of Object.entries(values)) this.entries.set(key, JSON.stringify(value))
  }

  /** Everything stored now, decoded. */
  snapshot(): Record<string, unknown> {
    return Object.fromEntries([...this.entries].map(([key, text]) => [key, JSON.parse(text)]))
  }

  async ready(): Promise<void> {
    this.record('ready')
  }

  async get<T = unknown>(key: string): Promise<T | undefined> {
    this.record('get', key)
    return this.read<T>(key)
  }

  getSync<T = unknown>(key: string): T | undefined {
    this.record('getSync', key)
    return this.read<T>(key)
  }

  async set(key: string, value: unknown): Promise<void> {
    this.record('set', key, value)
    const text = JSON.stringify(value)
    if (text === undefined) this.entries.delete(key)
    else this.entries.set(key, text)
  }

  async remove(key: string): Promise<void> {
    this.record('remove', key)
    this.entries.delete(key)
  }

  async clear(): Promise<void> {
    this.record('clear')
    this.entries.clear()
  }

  private read<T>(key: string): T | undefined {
    if (this.readsFail) throw new Error('fake store: reads are set to fail')
    const text = this.entries.get(key)
    return text === undefined ? undefined : (JSON.parse(text) as T)
  }
}
