/*
 * Runs two app instances against one PostgreSQL database and one upload folder, and checks that
 * they act as a single server. The first test looks at what the simultaneous start left behind.
 * The others write through one instance and read through the other, or split a burst of 50
 * requests evenly between them. All tests share the two instances, so each makes its own accounts
 * and orders. The suite is skipped when the tests do not run on PostgreSQL.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../../src/db/index'
import { migrations } from '../../src/migrations/index'
import { seedDemoData } from '../../src/seed/index'
import { serverSecrets } from '../../src/serverSecrets'
import { freshDatabase, onPostgres, openFreshDatabase, type TestDatabase } from '../database'
import { buildTestApp, multipart, postJson, tinyPng, type TestApp } from '../helpers'
import { codeOf, newAccount, newPackage, newShop, notification, notify, orderId, orderRow, paidOrder, pointsOf } from '../order-helpers'

// Two instances on one PostgreSQL database share nothing but it: whatever one does, the other must see,
// and money moved by requests spread over both still moves once.
const AT_ONCE = 50

/**
 * Results keep their index order, so a result made through either(i) can later be matched to its
 * instance by its position.
 */
const times = <T>(count: number, make: (index: number) => Promise<T>) => Promise.all(Array.from({ length: count }, (_, index) => make(index)))
const successes = (answers: { json(): { code: number } }[]) => answers.filter((answer) => answer.json().code === 200).length

describe.runIf(onPostgres)('two instances on one PostgreSQL database', () => {
  let database: TestDatabase
  let uploadDir: string
  let apps: [TestApp, TestApp]
  // Request i goes to instance i % 2.
  const either = (i: number) => apps[i % 2].app

  beforeAll(async () => {
    // The database starts without tables, which leaves migrating and seeding to the two instances
    // themselves.
    database = await freshDatabase({ empty: true })
    uploadDir = mkdtempSync(join(tmpdir(), 'kvn-shared-uploads-'))
    // Started together on an empty database, as a fresh deployment does, with one shared pictures folder.
    const env = { ...database.env, UPLOAD_DIR: uploadDir }
    apps = await Promise.all([buildTestApp(env), buildTestApp(env)])
  })
  afterAll(async () => {
    // Both instances close before the drop, because PostgreSQL refuses to drop a database with
    // open connections unless it is forced to.
    await Promise.all(apps.map((t) => t.close()))
    await database.drop()
    rmSync(uploadDir, { recursive: true, force: true })
  })

  it('migrate once, seed once and agree on every generated secret when they start together', async () => {
    const [a, b] = apps
    // The migration table belongs to Kysely and is not in the typed schema, hence the casts. It
    // holds one row for each migration that has run.
    const ran = await a.app.db.selectFrom('kysely_migration' as never).select('name' as never).execute()
    expect(ran).toHaveLength(Object.keys(migrations).length)
    // The same rows as one seeding makes (in tables only the seed fills): a second seeding would have added or failed.
    const single = await openFreshDatabase()
    // The reference database is closed even when an expectation fails.
    try {
      await seedDemoData(single.db, 'korvani123')
      for (const table of ['banners', 'goodsClassLinks', 'notices', 'memberLevels'] as const) {
        const count = async (db: Db) => (await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n
        // The counts are compared without conversion, so both must arrive in the same type. The
        // second argument names the table in a failure message.
        expect(await count(a.app.db), table).toBe(await count(single.db))
      }
    } finally {
      await single.close()
    }
    // A secret that each instance had generated for itself would differ here.
    for (const name of Object.keys(serverSecrets)) expect(b.app.secrets.get(name), name).toBe(a.app.secrets.get(name))
  })

  it('accept on one the session made on the other', async () => {
    const buyer = await newAccount(apps[0].app)
    // The account and its cookie come from the first instance and the order goes to the second, so
    // a session kept only in the first one's memory would be refused.
    const answer = await postJson(apps[1].app, 'app/order/insert', { gId: await newPackage(apps[0].app), point: 0, userId: buyer.id }, buyer.cookie)
    expect(answer.json()).toMatchObject({ code: 200 })
  })

  it('serve from one the picture uploaded through the other', async () => {
    const [a, b] = apps.map((t) => t.app)
    const owner = await newAccount(a)
    const form = multipart({}, [{ filename: 'a.png', type: 'image/png', data: tinyPng }])
    const uploaded = await a.inject({ method: 'POST', url: '/app/upload/index', headers: { ...form.headers, cookie: owner.cookie }, payload: form.payload })
    // The upload answers with a full URL; only its path is kept, so that the same picture can be
    // requested from either instance.
    const path = new URL(uploaded.json().data as string).pathname
    const served = await b.inject({ method: 'GET', url: path })
    expect(served.statusCode).toBe(200)
    // Two empty bodies would also be equal, so the length is checked first.
    expect(served.rawPayload.length).toBeGreaterThan(0)
    // Compared with what the uploading instance serves rather than with tinyPng, so the test does
    // not depend on the file being stored byte for byte.
    expect(served.rawPayload).toEqual((await a.inject({ method: 'GET', url: path })).rawPayload)
  })

  it('confirm on one the verification code issued by the other', async () => {
    const [a, b] = apps.map((t) => t.app)
    // This test and the later verification test use different company ids, which keeps their
    // merchants and shops apart in the shared database.
    const companyId = 9101
    const merchant = await newAccount(a, { companyId })
    const customer = await newAccount(a)
    const id = await paidOrder(a, customer, await newPackage(a, { priceFen: 3000, shopIds: [await newShop(a, companyId)] }))
    const code = await codeOf(a, customer, id)
    // The code issued by a is scanned on b, the scan made on b is confirmed on a, and the
    // resulting status is read from b again, so every step depends on a row the other instance
    // wrote.
    const scan = (await postJson(b, 'app/company/hexiao', { code }, merchant.cookie)).json()
    expect(scan).toMatchObject({ code: 200 })
    expect((await postJson(a, 'app/company/comfim', { companyId, id: scan.data, type: 1 }, merchant.cookie)).json()).toMatchObject({ code: 200 })
    expect((await orderRow(b, id)).status).toBe(2)
  })

  it('spend the same points once, never below zero, across both', async () => {
    const a = apps[0].app
    const buyer = await newAccount(a, { points: 70 })
    const goodsId = await newPackage(a, { points: 30 })
    const answers = await times(AT_ONCE, (i) => postJson(either(i), 'app/order/insert', { gId: goodsId, point: 30, userId: buyer.id }, buyer.cookie))
    // 70 points pay for two orders of 30 and leave 10, although each instance receives 25 of the
    // requests.
    expect(successes(answers)).toBe(2)
    expect(await pointsOf(a, buyer.id)).toBe(10)
  })

  it('confirm the same verification once across both', async () => {
    const a = apps[0].app
    const companyId = 9102
    const merchant = await newAccount(a, { companyId })
    const customer = await newAccount(a)
    const id = await paidOrder(a, customer, await newPackage(a, { priceFen: 5000, shopIds: [await newShop(a, companyId)] }))
    const code = await codeOf(a, customer, id)
    // Two scans are made on each instance. Since i % 4 and i % 2 have the same parity, each scan
    // is confirmed on the instance that made it; the race between the instances is therefore
    // between different scans of one order.
    const scans = await times(4, async (i) => (await postJson(either(i), 'app/company/hexiao', { code }, merchant.cookie)).json().data as number)
    const answers = await times(AT_ONCE, (i) => postJson(either(i), 'app/company/comfim', { companyId, id: scans[i % scans.length], type: 1 }, merchant.cookie))
    expect(successes(answers)).toBe(1)
    expect(await a.db.selectFrom('companyLedger').select('amountFen').where('orderId', '=', id).execute()).toEqual([{ amountFen: 5000 }])
    const { companyMoneyFen } = await a.db.selectFrom('users').select('companyMoneyFen').where('id', '=', merchant.id).executeTakeFirstOrThrow()
    expect(companyMoneyFen).toBe(5000)
  })

  it('record the same payment notification once across both', async () => {
    const a = apps[0].app
    const buyer = await newAccount(a)
    const id = await orderId(a, buyer, await newPackage(a))
    // One set of fields is sent 25 times to each instance, so both handle the same trade at the
    // same moment.
    const fields = await notification(a, id)
    const answers = await times(AT_ONCE, (i) => notify(either(i), fields))
    expect(new Set(answers)).toEqual(new Set(['success']))
    // The exact match covers two things: there is a single payment row, and it is the one that
    // settles the order.
    expect(await a.db.selectFrom('payments').select('settlesOrder').where('orderId', '=', id).execute()).toEqual([{ settlesOrder: 1 }])
    expect((await orderRow(a, id)).status).toBe(1)
  })
})
