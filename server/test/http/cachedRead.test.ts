/*
 * Checks the wrapper that keeps a handler's answers in memory for a short time. Each test wraps a
 * counting mock and calls it through a minimal context, so the number of handler calls tells which
 * reads came from memory. What is kept depends on the request, the database object and the user,
 * so a test that expects a hit has to pass the same db object again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cachedRead } from '../../src/http/cachedRead'
import type { Handler, HandlerContext } from '../../src/http/handler'

// The wrapper never looks inside answers beyond `code`, so any answer serves here.
const asHandler = <P extends 'app/goods/getclass' | 'app/goods/hot' | 'app/goods/detail'>(fn: () => Promise<object>) =>
  fn as unknown as Handler<P>

/**
 * Supplies the db, the keeping time and the user; without a userId the request counts as signed
 * out.
 */
const context = (db: object, readCacheMs = 1000, userId?: number) =>
  ({ db, settings: { readCacheMs }, user: userId ? { id: userId } : null }) as unknown as HandlerContext

describe('cachedRead', () => {
  afterEach(() => vi.useRealTimers())

  it('answers the same request from memory for the moment it keeps, then asks again', async () => {
    vi.useFakeTimers()
    // The answer carries the number of calls so far, so a repeated 1 means a kept answer and a 2 a
    // new call.
    const handler = vi.fn(async () => ({ code: 200, data: [handler.mock.calls.length] }))
    const read = cachedRead(asHandler<'app/goods/getclass'>(handler))
    const db = {}
    expect(await read({}, context(db))).toEqual({ code: 200, data: [1] })
    expect(await read({}, context(db))).toEqual({ code: 200, data: [1] })
    // One millisecond past the 1000 ms keeping time.
    vi.advanceTimersByTime(1001)
    expect(await read({}, context(db))).toEqual({ code: 200, data: [2] })
    expect(handler).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['another request', { pageNum: 2, pageSize: 20 }, {}, undefined],
    ['another database', { pageNum: 1, pageSize: 20 }, { other: true }, undefined],
    ['another user', { pageNum: 1, pageSize: 20 }, undefined, 7],
  ])('keeps %s apart', async (_label, second, otherDb, userId) => {
    const handler = vi.fn(async () => ({ code: 200, data: handler.mock.calls.length }))
    const read = cachedRead(asHandler<'app/goods/hot'>(handler))
    const db = {}
    await read({ pageNum: 1, pageSize: 20 }, context(db))
    // An undefined otherDb reuses the first db, so in the 'another user' case the user is the sole
    // difference.
    await read(second, context(otherDb ?? db, 1000, userId))
    expect(handler).toHaveBeenCalledTimes(2)
  })

  it('keeps no refusal, nothing when switched off, and nothing the request excludes', async () => {
    const refusing = vi.fn(async () => ({ code: 0, message: '稍后再试' }))
    const refused = cachedRead(asHandler<'app/goods/getclass'>(refusing))
    await refused({}, context({}))
    const db = {}
    await refused({}, context(db))
    await refused({}, context(db))
    // One call on the first database and two on the second: the repeat reached the handler too.
    expect(refusing).toHaveBeenCalledTimes(3)

    const counting = vi.fn(async () => ({ code: 200 }))
    // The predicate returns false for add 1, which keeps those requests out of memory.
    const detail = cachedRead(asHandler<'app/goods/detail'>(counting), ({ add }) => add !== 1)
    const other = {}
    await detail({ id: 1, add: 1 }, context(other))
    await detail({ id: 1, add: 1 }, context(other))
    // A keeping time of 0 switches the memory off, so these two calls add two more to the count.
    await detail({ id: 1 }, context(other, 0))
    await detail({ id: 1 }, context(other, 0))
    expect(counting).toHaveBeenCalledTimes(4)
  })
})
