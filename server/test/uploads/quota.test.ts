/*
 * Checks that recording an upload respects a daily byte quota per owner, even when many arrive at
 * once. Each test starts with a fresh database and one user, who owns all the uploads. No files
 * are written; only the records count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createUser } from '../../src/repositories/users'
import { recordWithinByteQuota, uploadBytesPerDay } from '../../src/uploads/quota'
import { openFreshDatabase } from '../database'

let fresh: Awaited<ReturnType<typeof openFreshDatabase>>
let ownerId: number

beforeEach(async () => {
  fresh = await openFreshDatabase()
  ownerId = await createUser(fresh.db, { phone: '13900000011', nickname: '车主', password: 'secret123' })
})
afterEach(() => fresh.close())

/**
 * Padding the index to 32 digits gives each upload a distinct stored name.
 */
const upload = (index: number, size: number) => ({ storedName: `${String(index).padStart(32, '0')}.webp`, mime: 'image/webp', size, ownerId })

describe('recordWithinByteQuota', () => {
  it('records only as many simultaneous uploads as fit into the day, however they meet in the database', async () => {
    // Each takes a third of the day's bytes: three fit, whatever order the twelve arrive in.
    const size = Math.floor(uploadBytesPerDay / 3)
    const recorded = await Promise.all(Array.from({ length: 12 }, (_, index) => recordWithinByteQuota(fresh.db, upload(index, size))))
    expect(recorded.filter(Boolean)).toHaveLength(3)
    const rows = await fresh.db.selectFrom('uploads').select('size').where('ownerId', '=', ownerId).execute()
    expect(rows.reduce((sum, row) => sum + row.size, 0)).toBeLessThanOrEqual(uploadBytesPerDay)
  })

  it('counts only the last day', async () => {
    const now = Date.now()
    // An upload of a full day's bytes exactly 24 hours ago no longer counts, so the second full
    // one fits. After that even a single byte is refused.
    expect(await recordWithinByteQuota(fresh.db, upload(1, uploadBytesPerDay), now - 24 * 60 * 60 * 1000)).toBe(true)
    expect(await recordWithinByteQuota(fresh.db, upload(2, uploadBytesPerDay), now)).toBe(true)
    expect(await recordWithinByteQuota(fresh.db, upload(3, 1), now)).toBe(false)
  })
})
