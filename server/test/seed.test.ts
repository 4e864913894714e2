import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { verifyPassword } from '../src/auth/passwords'
import { demoAccounts, demoInvitees } from '../src/seed/index'
import { buildTestApp, type TestApp } from './helpers'

let t: TestApp | undefined
afterEach(() => t?.close())

describe('demo data', () => {
  it('seeds the demo accounts with the demo password, once', async () => {
    t = await buildTestApp({ DEMO_PASSWORD: 'try-it-out' })
    const users = await t.app.db.selectFrom('users').selectAll().orderBy('id').execute()
    expect(users.map((u) => u.phone)).toEqual([...demoAccounts, ...demoInvitees].map((a) => a.phone))
    for (const user of users) expect(await verifyPassword('try-it-out', user.passwordHash)).toBe(true)

    // A restart on the same data folder adds nothing.
    await t.app.close()
    const again = await buildApp(t.settings)
    const counts = await Promise.all(
      (['users', 'guideSlides', 'appVersions'] as const).map(async (table) =>
        Number((await again.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n),
      ),
    )
    t.app = again
    expect(counts).toEqual([demoAccounts.length + demoInvitees.length, 3, 2])
  })

  it('leaves the database empty when SEED_DEMO is off', async () => {
    t = await buildTestApp({ SEED_DEMO: 'false' })
    expect(await t.app.db.selectFrom('users').selectAll().execute()).toEqual([])
  })
})
