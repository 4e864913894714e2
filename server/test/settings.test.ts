/*
 * Checks how environment variables become settings, which combinations production refuses, and how
 * generated secrets are kept on disk. The settings tests pass plain objects as the environment, so
 * the machine's own variables play no part. Bad input surfaces as a SettingsError whose problems
 * list collects the complaints, and several tests read that list to see that one run names them
 * all. The secrets tests work in a temporary folder that is removed after each.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openSecrets } from '../src/secrets'
import { loadSettings, SettingsError } from '../src/settings'

describe('loadSettings', () => {
  it('has safe defaults', () => {
    // The second argument is the folder from which the data, upload and client paths are derived.
    // toEqual compares the whole object, so a new setting with a default has to be added here as
    // well.
    expect(loadSettings({}, '/srv/korvani')).toEqual({
      appMode: 'development',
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
      allowedOrigins: [],
      connections: { requestTimeoutMs: 30_000, connectionTimeoutMs: 60_000, keepAliveTimeoutMs: 5_000, maxConnections: 1024, maxRequestsPerSocket: 0 },
      sessions: { lifetimeMs: 30 * 86_400_000, idleMs: 7 * 86_400_000, rotateMs: 86_400_000 },
      console: { lifetimeMs: 12 * 3_600_000, idleMs: 30 * 60_000 },
      operatorPhone: '13900000000',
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
        CONSOLE_SESSION_HOURS: '8',
        CONSOLE_IDLE_MINUTES: '15',
        OPERATOR_PHONE: '13912345678',
      },
      '/srv',
    )
    // Values are normalised on the way in: the public address loses its trailing slash, the log
    // level becomes lower case, the relative upload folder is resolved against /srv, and minutes
    // and hours turn into milliseconds, so 15 minutes give 900 000. toMatchObject ignores settings
    // not listed here.
    expect(settings).toMatchObject({
      port: 9000,
      publicUrl: 'https://korvani.example',
      seedDemo: false,
      trustProxy: 1,
      logLevel: 'warn',
      uploadMaxBytes: 2048,
      unpaidOrderLifetimeMs: 15 * 60 * 1000,
      maxUnpaidOrders: 3,
      database: { kind: 'postgres', url: 'postgres://shop@db.internal/korvani', poolSize: 25, statementTimeoutMs: 5000 },
      uploadDir: '/srv/shared/pictures',
      console: { lifetimeMs: 8 * 3_600_000, idleMs: 15 * 60_000 },
      operatorPhone: '13912345678',
    })
  })

  // Three forms are accepted: a word or 0 for no proxy, a number of hops, and a comma-separated
  // list of addresses or ranges, whose entries are trimmed.
  it.each([
    ['off', false],
    ['0', false],
    ['2', 2],
    ['10.0.0.2, 10.1.0.0/16,::1', ['10.0.0.2', '10.1.0.0/16', '::1']],
  ])('reads TRUST_PROXY=%s as the proxies to believe', (raw, trustProxy) => {
    expect(loadSettings({ TRUST_PROXY: raw }).trustProxy).toEqual(trustProxy)
  })

  // A plain yes is refused because it doesn't say which proxies to believe. The other cases are a
  // hop count that is too high, a prefix longer than the 32 bits of an IPv4 address, a host name,
  // and a trailing comma that leaves an empty entry.
  it.each(['true', 'yes', '11', '10.0.0.0/33', 'proxy.example', '10.0.0.1,'])('refuses TRUST_PROXY=%s and says what to set', (raw) => {
    expect(() => loadSettings({ TRUST_PROXY: raw })).toThrow(/TRUST_PROXY must be the number of proxies .*TRUST_PROXY=1.* or their addresses/)
  })

  it('names every bad variable at once', () => {
    const load = () => loadSettings({ PORT: '80a', PUBLIC_URL: 'ftp://x', SEED_DEMO: 'maybe', LOG_LEVEL: 'loud', UPLOAD_MAX_BYTES: '-1', DATABASE_URL: 'mysql://x', DATABASE_POOL_SIZE: '0', OPERATOR_PHONE: '139' })
    expect(load).toThrow(SettingsError)
    // The expectation above has already shown that load throws, so this block can't pass by
    // skipping the catch. The second call is there to get at the problems list, which toThrow
    // doesn't hand out.
    try {
      load()
    } catch (error) {
      const problems = (error as SettingsError).problems.join('\n')
      for (const name of ['PORT', 'PUBLIC_URL', 'SEED_DEMO', 'LOG_LEVEL', 'UPLOAD_MAX_BYTES', 'DATABASE_URL', 'DATABASE_POOL_SIZE', 'OPERATOR_PHONE']) expect(problems).toContain(name)
    }
  })
})

describe('production mode', () => {
  // A complete production environment. The refusal cases below each change one aspect of it, so a
  // reported problem can only come from that change.
  const realDeployment = {
    APP_MODE: 'production',
    PUBLIC_URL: 'https://korvani.example',
    SMS_PROVIDER: 'http',
    SMS_API_URL: 'https://sms.example/send',
    SMS_API_KEY: 'key',
    ALIPAY_APP_ID: '2021000000000001',
    ALIPAY_PRIVATE_KEY: 'private',
    ALIPAY_PUBLIC_KEY: 'public',
  }
  // Turns the outcome into a list, empty when the settings load. The cast assumes a SettingsError;
  // an error of another kind would have no problems to return.
  const problemsOf = (env: Record<string, string | undefined>) => {
    try {
      loadSettings(env)
      return []
    } catch (error) {
      return (error as SettingsError).problems
    }
  }

  it('starts with real payments, a real SMS sender, no demo data and an https address; demo seeding is off by default', () => {
    expect(loadSettings(realDeployment)).toMatchObject({ appMode: 'production', seedDemo: false })
  })

  it('refuses to start while any demo convenience is on, naming each setting at once', () => {
    // The Alipay and SMS variables are left unset here, so their demo defaults have to be reported
    // just like the values that are set wrongly.
    const problems = problemsOf({ APP_MODE: 'production', SEED_DEMO: 'true', PUBLIC_URL: 'http://korvani.example' }).join('\n')
    for (const name of ['ALIPAY_APP_ID', 'SMS_PROVIDER', 'SEED_DEMO', 'PUBLIC_URL']) expect(problems).toContain(name)
  })

  it.each([
    ['the payment sandbox', { ALIPAY_APP_ID: undefined, ALIPAY_PRIVATE_KEY: undefined, ALIPAY_PUBLIC_KEY: undefined }, 'ALIPAY_APP_ID'],
    ['half an Alipay configuration', { ALIPAY_PUBLIC_KEY: undefined }, 'ALIPAY_PUBLIC_KEY'],
    ['the console SMS sender', { SMS_PROVIDER: 'console' }, 'SMS_PROVIDER'],
    ['demo seeding', { SEED_DEMO: 'true' }, 'SEED_DEMO'],
    ['a plain-http address', { PUBLIC_URL: 'http://korvani.example' }, 'PUBLIC_URL'],
    ['no address', { PUBLIC_URL: undefined }, 'PUBLIC_URL'],
  ])('refuses %s', (_what, change, setting) => {
    // Spreading an explicit undefined overwrites the value from realDeployment, which is how a
    // case unsets a variable.
    const problems = problemsOf({ ...realDeployment, ...change })
    // Expects exactly one problem: with all three Alipay variables gone there is still a single
    // complaint, not three.
    expect(problems).toEqual([expect.stringContaining(setting)])
  })

  it('leaves development, the default, as the demo', () => {
    expect(problemsOf({ APP_MODE: 'development' })).toEqual([])
    expect(problemsOf({ APP_MODE: 'staging' }).join()).toContain('APP_MODE')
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
    // The mode also carries the file type bits; the mask leaves the permissions, so 0o100600
    // becomes 0o600.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    // A second opening of the same folder stands for the restart and has to read the stored key
    // instead of making another.
    expect(openSecrets(dir, {}).get('PAYMENT_KEY')).toBe(key)
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ PAYMENT_KEY: key })
    expect(openSecrets(dir, { PAYMENT_KEY: 'from-env' }).get('PAYMENT_KEY')).toBe('from-env')
  })

  it('refuses a secrets file that is not a record', () => {
    dir = mkdtempSync(join(tmpdir(), 'kvn-secrets-'))
    // This is valid JSON, so parsing succeeds and only a check of the shape can refuse it. An
    // array also has typeof 'object', so that test alone would not do.
    writeFileSync(join(dir, 'secrets.json'), '[1]')
    expect(() => openSecrets(dir, {})).toThrow('JSON object')
  })
})
