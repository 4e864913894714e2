import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openSecrets } from '../src/secrets'
import { loadSettings, SettingsError } from '../src/settings'

describe('loadSettings', () => {
  it('has safe defaults', () => {
    expect(loadSettings({}, '/srv/korvani')).toEqual({
      port: 8080,
      host: '0.0.0.0',
      dataDir: '/srv/korvani/data',
      database: { kind: 'sqlite', file: '/srv/korvani/data/korvani.db' },
      uploadDir: '/srv/korvani/data/uploads',
      clientDir: '/srv/korvani/dist',
      publicUrl: null,
      seedDemo: true,
      demoPassword: 'korvani123',
      uploadMaxBytes: 5 * 1024 * 1024,
      logLevel: 'info',
      trustProxy: false,
      readCacheMs: 1000,
      sms: { provider: 'console' },
      unpaidOrderLifetimeMs: 30 * 60 * 1000,
      maxUnpaidOrders: 5,
    })
  })

  it('reads every variable', () => {
    const settings = loadSettings(
      {
        PORT: '9000',
        PUBLIC_URL: 'https://korvani.example/',
        SEED_DEMO: 'false',
        TRUST_PROXY: '1',
        LOG_LEVEL: 'WARN',
        UPLOAD_MAX_BYTES: '2048',
        UNPAID_ORDER_MINUTES: '15',
        MAX_UNPAID_ORDERS: '3',
        DATABASE_URL: 'postgres://shop@db.internal/korvani',
        DATABASE_POOL_SIZE: '25',
        DATABASE_STATEMENT_TIMEOUT_MS: '5000',
        UPLOAD_DIR: 'shared/pictures',
      },
      '/srv',
    )
    expect(settings).toMatchObject({
      port: 9000,
      publicUrl: 'https://korvani.example',
      seedDemo: false,
      trustProxy: true,
      logLevel: 'warn',
      uploadMaxBytes: 2048,
      unpaidOrderLifetimeMs: 15 * 60 * 1000,
      maxUnpaidOrders: 3,
      database: { kind: 'postgres', url: 'postgres://shop@db.internal/korvani', poolSize: 25, statementTimeoutMs: 5000 },
      uploadDir: '/srv/shared/pictures',
    })
  })

  it('names every bad variable at once', () => {
    const load = () => loadSettings({ PORT: '80a', PUBLIC_URL: 'ftp://x', SEED_DEMO: 'maybe', LOG_LEVEL: 'loud', UPLOAD_MAX_BYTES: '-1', DATABASE_URL: 'mysql://x', DATABASE_POOL_SIZE: '0' })
    expect(load).toThrow(SettingsError)
    try {
      load()
    } catch (error) {
      const problems = (error as SettingsError).problems.join('\n')
      for (const name of ['PORT', 'PUBLIC_URL', 'SEED_DEMO', 'LOG_LEVEL', 'UPLOAD_MAX_BYTES', 'DATABASE_URL', 'DATABASE_POOL_SIZE']) expect(problems).toContain(name)
    }
  })
})

describe('openSecrets', () => {
  let dir: string
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('makes a key once, keeps it owner-only across restarts, and lets the environment override', () => {
    dir = mkdtempSync(join(tmpdir(), 'kvn-secrets-'))
    const file = join(dir, 'secrets.json')
    const key = openSecrets(dir, {}).get('PAYMENT_KEY')
    expect(key).toMatch(/^[\w-]{43}$/)
    expect(statSync(file).mode & 0o777).toBe(0o600)
    expect(openSecrets(dir, {}).get('PAYMENT_KEY')).toBe(key)
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ PAYMENT_KEY: key })
    expect(openSecrets(dir, { PAYMENT_KEY: 'from-env' }).get('PAYMENT_KEY')).toBe('from-env')
  })

  it('refuses a secrets file that is not a record', () => {
    dir = mkdtempSync(join(tmpdir(), 'kvn-secrets-'))
    writeFileSync(join(dir, 'secrets.json'), '[1]')
    expect(() => openSecrets(dir, {})).toThrow('JSON object')
  })
})
