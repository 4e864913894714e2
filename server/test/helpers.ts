import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app'
import { createSession, sessionCookie } from '../src/auth/sessions'
import { demoAccount, type DemoRole } from '../src/seed/index'
import { loadSettings, type Settings } from '../src/settings'
import { freshDatabase, onPostgres } from './database'

export interface TestApp {
  app: FastifyInstance
  settings: Settings
  dataDir: string
  close(): Promise<void>
}

/**
 * The whole server on a fresh, seeded DATA_DIR of its own (and, in the PostgreSQL run, a fresh database
 * of its own); `env` adds or overrides settings.
 */
export async function buildTestApp(env: Record<string, string> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kvn-test-'))
  // A test that names its own database (two instances on one; '' for SQLite) keeps it.
  const database = onPostgres && !('DATABASE_URL' in env) ? await freshDatabase() : null
  const settings = loadSettings({
    DATA_DIR: dataDir,
    CLIENT_DIR: join(dataDir, 'no-client'),
    LOG_LEVEL: 'silent',
    ...database?.env,
    ...env,
  })
  const cleanUp = async () => {
    await database?.drop()
    rmSync(dataDir, { recursive: true, force: true })
  }
  const app = await buildApp(settings).catch(async (error: unknown) => {
    await cleanUp()
    throw error
  })
  return {
    app,
    settings,
    dataDir,
    close: async () => {
      await app.close()
      await cleanUp()
    },
  }
}

/** The id of a seeded demo account. */
export async function demoUserId(app: FastifyInstance, role: DemoRole): Promise<number> {
  const row = await app.db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', demoAccount(role).phone)
    .executeTakeFirstOrThrow()
  return row.id
}

/** A Cookie header signing the request in as a seeded demo account. */
export async function signedInCookie(app: FastifyInstance, role: DemoRole): Promise<string> {
  return sessionCookie.header(await createSession(app.db, await demoUserId(app, role)))
}

/** POSTs a JSON body, with a session cookie when given. */
export function postJson(app: FastifyInstance, path: string, body: unknown, cookie?: string) {
  return app.inject({
    method: 'POST',
    url: `/${path}`,
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    payload: JSON.stringify(body),
  })
}

export interface FilePart {
  name?: string
  filename: string
  type: string
  data: Buffer
}

/** A multipart/form-data body with text fields and files, as a phone's uploadFile sends it. */
export function multipart(fields: Record<string, string>, files: FilePart[] = []) {
  const boundary = '----kvn-test-boundary'
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name ?? 'file'}"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.type}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** A real 1×1 PNG picture. */
export const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)
