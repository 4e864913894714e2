/*
 * Checks which uploaded files the sweep deletes and which it must leave alone. An upload lives in
 * two places, a file in the folder and a row in the uploads table, and the tests set up both, or
 * only the file, with chosen ages. The sweep gets the database, the storage and the current time
 * as arguments and answers how many it removed. The last test goes through a whole server start
 * instead.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../src/db/index'
import { addMessage, openConversation } from '../../src/repositories/kefu'
import { createUser } from '../../src/repositories/users'
import { freshDatabase, openFreshDatabase } from '../database'
import { buildTestApp } from '../helpers'
import { folderStorage, type UploadStorage } from '../../src/uploads/storage'
import { sweepUnusedUploads, uploadGraceMs } from '../../src/uploads/sweep'

const now = Date.UTC(2026, 0, 5, 2, 0)
/**
 * One millisecond past the grace period, so just old enough to be swept.
 */
const old = now - uploadGraceMs - 1
/**
 * The same place as the default upload folder inside a data directory, which the server start test
 * relies on.
 */
const uploadsDir = (dataDir: string) => join(dataDir, 'uploads')
let dir: string
let fresh: Awaited<ReturnType<typeof openFreshDatabase>>
let db: Db
let storage: UploadStorage
let userId: number

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kvn-sweep-'))
  mkdirSync(uploadsDir(dir))
  storage = folderStorage(uploadsDir(dir))
  fresh = await openFreshDatabase()
  db = fresh.db
  userId = await createUser(db, { phone: '13900000001', nickname: '车主', password: 'secret123' })
})
afterEach(async () => {
  await fresh.close()
  rmSync(dir, { recursive: true, force: true })
})

const fileOf = (name: string) => join(uploadsDir(dir), name)
/**
 * Turns a readable label into a 32-digit hex name: 'avatar' becomes 617661746172 followed by
 * twenty zeros. Only the first 16 bytes of a label count, so labels must differ within them.
 */
const nameOf = (label: string) => `${Buffer.from(label).toString('hex').padEnd(32, '0').slice(0, 32)}.webp`

/**
 * Creates a complete upload, file and row. The size of 7 is the length of the word written into
 * the file.
 */
async function stored(label: string, createdAt = old): Promise<string> {
  const name = nameOf(label)
  writeFileSync(fileOf(name), 'picture')
  await db.insertInto('uploads').values({ storedName: name, mime: 'image/webp', size: 7, ownerId: userId, createdAt }).execute()
  return name
}

describe('sweepUnusedUploads', () => {
  it('removes old uploads nothing refers to, and keeps every one in use or still in its grace period', async () => {
    const avatar = await stored('avatar')
    const legacyAvatar = await stored('legacy')
    const chatAvatar = await stored('chat avatar')
    const chatPicture = await stored('chat picture')
    // Nothing refers to this one either; it stays only because a second of its grace period is
    // left.
    const young = await stored('young', now - uploadGraceMs + 1000)
    const unused = await stored('unused')
    const textNamingIt = await stored('named in a text')

    await db.updateTable('users').set({ avatar: `/uploads/${avatar}` }).where('id', '=', userId).execute()
    const otherId = await createUser(db, { phone: '13900000002', nickname: '旧', password: 'secret123' })
    // An avatar stored as a full address with a host must protect its file just like a bare path.
    await db.updateTable('users').set({ avatar: `http://localhost:8080/uploads/${legacyAvatar}` }).where('id', '=', otherId).execute()
    const conversation = await openConversation(db, userId, { avatar: `/uploads/${chatAvatar}` })
    await addMessage(db, conversation.id, { sender: 'customer', kind: 'picture', content: chatPicture })
    // A text that happens to name an upload is no picture message.
    await addMessage(db, conversation.id, { sender: 'customer', kind: 'text', content: textNamingIt })

    // The two are the unused upload and the one named only in a text.
    expect(await sweepUnusedUploads(db, storage, now)).toBe(2)
    const left = (await db.selectFrom('uploads').select('storedName').execute()).map((row) => row.storedName)
    expect(left.sort()).toEqual([avatar, legacyAvatar, chatAvatar, chatPicture, young].sort())
    for (const name of left) expect(existsSync(fileOf(name)), name).toBe(true)
    for (const name of [unused, textNamingIt]) expect(existsSync(fileOf(name)), name).toBe(false)
  })

  it('removes old files that have no record (a crash between writing and recording), but not fresh ones', async () => {
    const orphan = nameOf('orphan')
    // Hides the outer database handle within this test only; the cleanup still closes that one.
    const fresh = nameOf('fresh')
    writeFileSync(fileOf(orphan), 'x')
    writeFileSync(fileOf(fresh), 'x')
    writeFileSync(fileOf('notes.txt'), 'not ours to judge')
    // Without a row the file's modification time is all that tells its age. It is set by hand for
    // each file because the test's time is fixed, while a write stamps the real one.
    utimesSync(fileOf(orphan), new Date(old), new Date(old))
    utimesSync(fileOf(fresh), new Date(now), new Date(now))
    utimesSync(fileOf('notes.txt'), new Date(old), new Date(old))

    // Only the orphan goes. The text file is just as old, but its name isn't that of an upload.
    expect(await sweepUnusedUploads(db, storage, now)).toBe(1)
    expect([orphan, fresh, 'notes.txt'].map((name) => existsSync(fileOf(name)))).toEqual([false, true, true])
  })
})

describe('the uploads plugin', () => {
  it('sweeps once as the server starts', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kvn-sweep-start-'))
    // Both starts open the same database (on PostgreSQL: the same one, not a fresh copy each).
    const database = await freshDatabase()
    try {
      const first = await buildTestApp({ DATA_DIR: dataDir, ...database.env })
      const ownerId = (await first.app.db.selectFrom('users').select('id').executeTakeFirstOrThrow()).id
      const name = nameOf('left over')
      writeFileSync(join(uploadsDir(dataDir), name), 'picture')
      // Added after the first start, so only the second can sweep it. The server is given no fixed
      // time here, hence an age counted from Date.now().
      await first.app.db.insertInto('uploads').values({ storedName: name, mime: 'image/webp', size: 7, ownerId, createdAt: Date.now() - uploadGraceMs - 1 }).execute()
      await first.close()

      const second = await buildTestApp({ DATA_DIR: dataDir, ...database.env })
      // Checked as soon as the app is built, so the sweep has to be finished by then, not merely
      // begun.
      expect(existsSync(join(uploadsDir(dataDir), name))).toBe(false)
      expect(await second.app.db.selectFrom('uploads').select('id').where('storedName', '=', name).executeTakeFirst()).toBeUndefined()
      await second.close()
    } finally {
      await database.drop()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
