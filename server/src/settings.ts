import { join, resolve } from 'node:path'
import { defaultSessionPolicy, type SessionPolicy } from './auth/sessions'
import type { DatabaseTarget } from './db/index'
import type { ConsoleSessionPolicy } from './console/operatorSessions'
import { productionProblems } from './production'
import { readSmsSettings, type SmsSettings } from './sms/settings'
import { readTrustProxy, type TrustProxy } from './trustProxy'

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof logLevels)[number]

/** `development` runs the demo (sandbox payments, codes in the answer); `production` refuses to start with any of it. */
export type AppMode = 'development' | 'production'

/** Limits that keep slow or idle clients from holding the server's connections and memory. */
export interface ConnectionLimits {
  /** Longest time to receive a whole request, headers and body, in milliseconds. */
  requestTimeoutMs: number
  /** Longest time a socket may stay silent, in milliseconds. */
  connectionTimeoutMs: number
  keepAliveTimeoutMs: number
  maxConnections: number
  maxRequestsPerSocket: number
}

/** Everything the server reads from its environment, checked once at start. */
export interface Settings {
  appMode: AppMode
  port: number
  host: string
  /** Absolute folder of the embedded database, the secrets file and (by default) the uploads. */
  dataDir: string
  /** The embedded SQLite file in dataDir, or the PostgreSQL server DATABASE_URL names. */
  database: DatabaseTarget
  /** Absolute folder of uploaded pictures; a shared mount when several instances run. */
  uploadDir: string
  /** Absolute folder of the built web client. */
  clientDir: string
  /** Base address for absolute links, without a trailing "/"; null = taken from each request. */
  publicUrl: string | null
  seedDemo: boolean
  /** Password given to the demo accounts when an empty database is seeded. */
  demoPassword: string
  uploadMaxBytes: number
  logLevel: LogLevel
  /** The proxies whose X-Forwarded-* headers are believed (request.ip, protocol and host come from them). */
  trustProxy: TrustProxy
  /** How long catalogue reads keep their answers, in milliseconds (0 = not at all). */
  readCacheMs: number
  sms: SmsSettings
  /** How long an unpaid service order holds its stock and points, in milliseconds. */
  unpaidOrderLifetimeMs: number
  /** How many unpaid service orders one user may have open at a time. */
  maxUnpaidOrders: number
  /** Origins besides our own whose pages may send state-changing requests (the native shells' web views). */
  allowedOrigins: string[]
  connections: ConnectionLimits
  /** A session ends this long after sign-in, or after this long unused; its token is replaced every `rotateMs`. */
  sessions: SessionPolicy
  /** A console session ends this long after sign-in, or after this long unused. */
  console: ConsoleSessionPolicy
  /** The phone of the first administrator, made on the first start with OPERATOR_PASSWORD. */
  operatorPhone: string
}

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`)
    this.name = 'SettingsError'
  }
}

type Env = Record<string, string | undefined>

/** Reads and validates the settings; throws a SettingsError naming every bad variable. */
export function loadSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  const problems: string[] = []
  const read = (name: string): string | undefined => {
    const value = env[name]?.trim()
    return value === '' ? undefined : value
  }

  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const raw = read(name)
    if (raw === undefined) return fallback
    const value = /^\d+$/.test(raw) ? Number(raw) : NaN
    if (!Number.isSafeInteger(value) || value < min || value > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`)
      return fallback
    }
    return value
  }

  const flag = (name: string, fallback: boolean): boolean => {
    const raw = read(name)?.toLowerCase()
    if (raw === undefined) return fallback
    if (['true', '1', 'yes', 'on'].includes(raw)) return true
    if (['false', '0', 'no', 'off'].includes(raw)) return false
    problems.push(`${name} must be true or false (got "${raw}")`)
    return fallback
  }

  const publicUrl = (): string | null => {
    const raw = read('PUBLIC_URL')
    if (raw === undefined) return null
    try {
      const url = new URL(raw)
      if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('not http')
      return raw.replace(/\/+$/, '')
    } catch {
      problems.push(`PUBLIC_URL must be an http:// or https:// address (got "${raw}")`)
      return null
    }
  }

  const logLevel = (): LogLevel => {
    const raw = read('LOG_LEVEL')?.toLowerCase() ?? 'info'
    const known = logLevels.find((level) => level === raw)
    if (known) return known
    problems.push(`LOG_LEVEL must be one of ${logLevels.join(', ')} (got "${raw}")`)
    return 'info'
  }

  const database = (dataDir: string): DatabaseTarget => {
    const url = read('DATABASE_URL')
    const poolSize = integer('DATABASE_POOL_SIZE', 10, 1, 1000)
    const statementTimeoutMs = integer('DATABASE_STATEMENT_TIMEOUT_MS', 30_000, 0, 3_600_000)
    if (url === undefined) return { kind: 'sqlite', file: join(dataDir, 'korvani.db') }
    if (!/^postgres(ql)?:\/\//.test(url)) problems.push('DATABASE_URL must be a postgres:// address')
    return { kind: 'postgres', url, poolSize, statementTimeoutMs }
  }

  const appMode = (): AppMode => {
    const raw = read('APP_MODE')?.toLowerCase() ?? 'development'
    if (raw === 'development' || raw === 'production') return raw
    problems.push(`APP_MODE must be development or production (got "${raw}")`)
    return 'development'
  }

  const origins = (): string[] => {
    const list = (read('ALLOWED_ORIGINS') ?? '').split(',').map((entry) => entry.trim()).filter(Boolean)
    return list.flatMap((entry) => {
      // Custom schemes (capacitor://localhost) have an opaque URL origin, so the origin is rebuilt by hand.
      const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\s]+)\/?$/i.exec(entry)
      if (match) return [`${match[1].toLowerCase()}://${match[2].toLowerCase()}`]
      problems.push(`ALLOWED_ORIGINS must be origins such as capacitor://localhost, separated by commas (got "${entry}")`)
      return []
    })
  }

  const operatorPhone = (): string => {
    const raw = read('OPERATOR_PHONE') ?? '13900000000'
    if (/^1\d{10}$/.test(raw)) return raw
    problems.push(`OPERATOR_PHONE must be a mainland mobile number of 11 digits (got "${raw}")`)
    return '13900000000'
  }

  const day = 24 * 60 * 60 * 1000
  const mode = appMode()
  const demoPassword = read('DEMO_PASSWORD') ?? 'korvani123'
  if (demoPassword.length < 6) problems.push('DEMO_PASSWORD must have at least 6 characters')

  const dataDir = resolve(cwd, read('DATA_DIR') ?? 'data')
  const settings: Settings = {
    appMode: mode,
    // 0: the system picks a free port, announced once listening (test runs start servers side by side).
    port: integer('PORT', 8080, 0, 65535),
    host: read('HOST') ?? '0.0.0.0',
    dataDir,
    database: database(dataDir),
    uploadDir: resolve(cwd, read('UPLOAD_DIR') ?? join(dataDir, 'uploads')),
    clientDir: resolve(cwd, read('CLIENT_DIR') ?? 'dist'),
    publicUrl: publicUrl(),
    seedDemo: flag('SEED_DEMO', mode === 'development'),
    demoPassword,
    uploadMaxBytes: integer('UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    logLevel: logLevel(),
    trustProxy: readTrustProxy(read('TRUST_PROXY'), problems),
    readCacheMs: integer('READ_CACHE_MS', 1000, 0, 60_000),
    sms: readSmsSettings(read, problems),
    unpaidOrderLifetimeMs: integer('UNPAID_ORDER_MINUTES', 30, 1, 24 * 60) * 60 * 1000,
    maxUnpaidOrders: integer('MAX_UNPAID_ORDERS', 5, 1, 100),
    allowedOrigins: origins(),
    connections: {
      requestTimeoutMs: integer('REQUEST_TIMEOUT_MS', 30_000, 100, 600_000),
      connectionTimeoutMs: integer('CONNECTION_TIMEOUT_MS', 60_000, 100, 600_000),
      keepAliveTimeoutMs: integer('KEEP_ALIVE_TIMEOUT_MS', 5_000, 100, 600_000),
      maxConnections: integer('MAX_CONNECTIONS', 1024, 1, 1_000_000),
      // 0: no cap. A cap makes Node answer 503 to a client that keeps sending on the socket past it.
      maxRequestsPerSocket: integer('MAX_REQUESTS_PER_SOCKET', 0, 0, 1_000_000),
    },
    sessions: {
      lifetimeMs: integer('SESSION_MAX_DAYS', 30, 1, 365) * day,
      idleMs: integer('SESSION_IDLE_DAYS', 7, 1, 365) * day,
      rotateMs: defaultSessionPolicy.rotateMs,
    },
    console: {
      lifetimeMs: integer('CONSOLE_SESSION_HOURS', 12, 1, 24 * 30) * 60 * 60 * 1000,
      idleMs: integer('CONSOLE_IDLE_MINUTES', 30, 1, 24 * 60) * 60 * 1000,
    },
    operatorPhone: operatorPhone(),
  }
  if (mode === 'production') problems.push(...productionProblems(settings, env))
  if (problems.length > 0) throw new SettingsError(problems)
  return settings
}
