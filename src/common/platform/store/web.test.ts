/*
 * Exercises the web store through the localStorage of the test environment. Each test builds its
 * own store over a shared prefix, and most call ready() first because synchronous reads depend on
 * it. Building a second store over the same storage stands for the next launch of the app. The
 * last cases swap in a storage that throws, either on access or on writing, to pin down how
 * failures reach the caller.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { StoreUnavailableError } from './mirroredStore'
import { createWebStore } from './web'

const PREFIX = 'test:'

describe('web store', () => {
  // Storage outlives a single store, so entries left by one test would be loaded by the next.
  beforeEach(() => localStorage.clear())

  async function readyStore() {
    const store = createWebStore(() => localStorage, PREFIX)
    await store.ready()
    return store
  }

  it.each([
    ['a record', { id: 7, nickName: '张三', avatar: null, tags: ['a', 'b'] }],
    ['a list', ['轮胎', '保养']],
    ['a text', '上海市'],
    ['false', false],
    ['a number', 0],
  ])('keeps %s whole, for the next launch as well', async (_kind, value) => {
    const store = await readyStore()
    await store.set('entry', value)
    expect(await store.get('entry')).toEqual(value)
    expect(store.getSync('entry')).toEqual(value)

    // The second store has read nothing but localStorage, so a match proves the value was
    // persisted and not just remembered.
    const nextLaunch = await readyStore()
    expect(nextLaunch.getSync('entry')).toEqual(value)
  })

  it('hands out copies, so changing a read value changes nothing stored', async () => {
    const store = await readyStore()
    await store.set('userinfo', { id: 1, point: 10 })
    const read = store.getSync<{ point: number }>('userinfo') ?? { point: 0 }
    read.point = 99
    expect(store.getSync('userinfo')).toEqual({ id: 1, point: 10 })
  })

  it('reads entries of an earlier launch synchronously after ready()', async () => {
    // Written directly as JSON text under the prefixed key, so the boolean true must come back,
    // not the string.
    localStorage.setItem(`${PREFIX}launchFlag`, 'true')
    const store = await readyStore()
    expect(store.getSync('launchFlag')).toBe(true)
    expect(store.getSync('missing')).toBeUndefined()
  })

  it('removes an entry, also when undefined is stored', async () => {
    const store = await readyStore()
    await store.set('a', 1)
    await store.set('b', 2)
    await store.remove('a')
    await store.set('b', undefined)
    expect(store.getSync('a')).toBeUndefined()
    expect(store.getSync('b')).toBeUndefined()
    // Counts raw entries, so an undefined stored as some text would show up here even if reads hid
    // it.
    expect(localStorage.length).toBe(0)
  })

  it('clears only its own entries', async () => {
    localStorage.setItem('other-app', 'kept')
    const store = await readyStore()
    await store.set('search', ['a'])
    await store.clear()
    expect(store.getSync('search')).toBeUndefined()
    expect(localStorage.getItem('other-app')).toBe('kept')
  })

  it('reports an unavailable storage on every read instead of answering "absent"', async () => {
    const store = createWebStore(() => {
      throw new DOMException('blocked', 'SecurityError')
    }, PREFIX)
    // An unreadable storage must not stop start-up: ready() resolves, and the failure surfaces on
    // the reads and writes that follow.
    await expect(store.ready()).resolves.toBeUndefined()
    expect(() => store.getSync('launchFlag')).toThrow(StoreUnavailableError)
    await expect(store.get('launchFlag')).rejects.toThrow(StoreUnavailableError)
    await expect(store.set('launchFlag', true)).rejects.toThrow(StoreUnavailableError)
  })

  it('refuses a synchronous read before ready()', () => {
    const store = createWebStore(() => localStorage, PREFIX)
    expect(() => store.getSync('launchFlag')).toThrow(/before ready/)
  })

  it('rejects a failed write and keeps the value it had', async () => {
    // Off for the first write, so "old" is really stored before the quota error begins.
    let full = false
    const storage = {
      get length() {
        return localStorage.length
      },
      key: (index: number) => localStorage.key(index),
      getItem: (key: string) => localStorage.getItem(key),
      removeItem: (key: string) => localStorage.removeItem(key),
      clear: () => localStorage.clear(),
      setItem(key: string, value: string) {
        if (full) throw new DOMException('full', 'QuotaExceededError')
        localStorage.setItem(key, value)
      },
    } satisfies Storage
    const store = createWebStore(() => storage, PREFIX)
    await store.ready()
    await store.set('search', ['old'])
    full = true
    await expect(store.set('search', ['new'])).rejects.toThrow('full')
    // The rejected "new" must not linger in memory, or reads would disagree with what the next
    // launch finds.
    expect(store.getSync('search')).toEqual(['old'])
  })
})
