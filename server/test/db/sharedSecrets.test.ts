/*
 * Checks how several server instances sharing one database agree on generated secrets, and how
 * names set in the environment are treated. It runs just in the PostgreSQL run, and both tests use
 * the same fresh database, so they keep to different secret names.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OPERATOR_PASSWORD, operatorPassword } from '../../src/console/operatorPassword'
import { openSharedSecrets } from '../../src/secrets'
import { onPostgres, openFreshDatabase } from '../database'

describe.runIf(onPostgres)('secrets kept in a shared database', () => {
  let fresh: Awaited<ReturnType<typeof openFreshDatabase>>
  beforeAll(async () => {
    fresh = await openFreshDatabase()
  })
  afterAll(() => fresh.close())

  it('are made once by instances opening them together, and announced by the one that made them', async () => {
    const wanted = { [OPERATOR_PASSWORD]: null, CODE_KEY: () => 'made-by-a-maker' }
    // The four openings start together and compete to create the same rows; each must end with the
    // values that were stored, whichever instance stored them.
    const instances = await Promise.all(Array.from({ length: 4 }, () => openSharedSecrets(fresh.db, wanted, {})))
    const lines: string[] = []
    const passwords = instances.map((secrets) => operatorPassword(secrets, (line) => lines.push(line), {}))
    expect(new Set(passwords).size).toBe(1)
    // One line from four instances: those that found the password already made stay silent.
    expect(lines).toEqual([`管理后台首个管理员的密码已生成，见 数据库表 shared_secrets 中的 ${OPERATOR_PASSWORD}`])
    expect(instances.map((secrets) => secrets.get('CODE_KEY'))).toEqual(Array(4).fill('made-by-a-maker'))
  })

  it('leave a name the environment sets to the environment, and refuse a name nobody listed', async () => {
    const secrets = await openSharedSecrets(fresh.db, { FROM_ENV: null }, { FROM_ENV: 'set-by-the-deployment' })
    expect(secrets.get('FROM_ENV')).toBe('set-by-the-deployment')
    // The environment's value is used without being copied into the table.
    expect(await fresh.db.selectFrom('sharedSecrets').select('name').where('name', '=', 'FROM_ENV').execute()).toEqual([])
    expect(() => secrets.get('NOT_LISTED')).toThrow('NOT_LISTED')
  })
})
