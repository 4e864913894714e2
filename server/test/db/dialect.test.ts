/*
 * Checks that column values, text search and locks behave alike on SQLite and PostgreSQL. One
 * fresh database with three shops is filled at the start and only read afterwards, so ids, order
 * and totals can be compared exactly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { containsExactly, containsText, serializeOn } from '../../src/db/dialect'
import type { Db } from '../../src/db/index'
import { openFreshDatabase } from '../database'

// The same queries on both databases (this file runs in the SQLite and in the PostgreSQL run).
let db: Db
let close: () => Promise<void>
beforeAll(async () => {
  ;({ db, close } = await openFreshDatabase())
  // The titles carry the characters the searches look for: a percent sign, an underscore and mixed
  // case. The creation times end in 0, 1 and 2, which is where the extra 3 in the expected sum
  // comes from.
  await db
    .insertInto('shops')
    .values(
      ['Auto 50% 快修', 'auto_wash 洗车', 'KV-Repair 保养'].map((title, index) => ({
        title,
        tel: '',
        address: '杭州',
        lat: 30.274_085_123_456,
        lot: 120.155_070_987_654,
        createdAt: 1_766_000_000_000 + index,
      })),
    )
    .execute()
})
afterAll(() => close())

const titles = (rows: { title: string }[]) => rows.map((row) => row.title)

describe('columns', () => {
  it('keep millisecond times, whole numbers and coordinates as JavaScript numbers', async () => {
    const shop = await db.selectFrom('shops').select(['id', 'createdAt', 'lat', 'lot']).orderBy('id').executeTakeFirstOrThrow()
    // The pg driver by default returns 64-bit integers and numerics as strings, and a
    // single-precision column would round these coordinates. Exact equality catches both.
    expect(shop).toEqual({ id: 1, createdAt: 1_766_000_000_000, lat: 30.274_085_123_456, lot: 120.155_070_987_654 })
    const totals = await db
      .selectFrom('shops')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('createdAt').as('sum'), eb.fn.max('id').as('top')])
      .executeTakeFirstOrThrow()
    expect(totals).toEqual({ n: 3, sum: 3 * 1_766_000_000_000 + 3, top: 3 })
  })

  it('number new rows from 1 up', async () => {
    const ids = await db.selectFrom('shops').select('id').orderBy('id').execute()
    expect(ids.map((row) => row.id)).toEqual([1, 2, 3])
  })
})

describe('text search', () => {
  // In LIKE, `%` and `_` are wildcards; unescaped, each alone would find all three shops. The last
  // case is a single backslash, which no title contains, so it must find nothing and raise no
  // error.
  it.each([
    ['auto', ['Auto 50% 快修', 'auto_wash 洗车']],
    ['AUTO', ['Auto 50% 快修', 'auto_wash 洗车']],
    ['50%', ['Auto 50% 快修']],
    ['%', ['Auto 50% 快修']],
    ['o_w', ['auto_wash 洗车']],
    ['_', ['auto_wash 洗车']],
    ['洗车', ['auto_wash 洗车']],
    ['\\', []],
  ])('ignoring case, finds %j as typed, wildcards and all', async (text, expected) => {
    const rows = await db.selectFrom('shops').select('title').where(containsText(db, 'title', text)).orderBy('id').execute()
    expect(titles(rows)).toEqual(expected)
  })

  // SQLite's LIKE ignores case for ASCII letters by default, so an exact search needs another way
  // there; `kv-r` finding nothing proves it.
  it.each([
    ['KV-R', ['KV-Repair 保养']],
    ['kv-r', []],
    ['%', ['Auto 50% 快修']],
  ])('exactly, finds %j with its case', async (text, expected) => {
    const rows = await db.selectFrom('shops').select('title').where(containsExactly(db, 'title', text)).orderBy('id').execute()
    expect(titles(rows)).toEqual(expected)
  })
})

describe('locks', () => {
  it('take a row lock and a named lock inside a transaction, on either database', async () => {
    // SQLite has no FOR UPDATE, yet the same query has to run there. The returned title shows that
    // both locks let the work go through.
    const title = await db.transaction().execute(async (trx) => {
      await serializeOn(trx, 'test-key')
      const row = await trx.selectFrom('shops').select('title').where('id', '=', 1).forUpdate().executeTakeFirstOrThrow()
      return row.title
    })
    expect(title).toBe('Auto 50% 快修')
  })

  it('refuse a named lock outside a transaction, where it would hold nothing', async () => {
    await expect(serializeOn(db, 'test-key')).rejects.toThrow('inside one')
  })
})
