/*
 * Covers sending an SMS code from the settings through the HTTP sender to the stored code. The
 * sender takes its fetch function as an argument, so the tests can record the request or play a
 * refusing provider without any network. The last test runs against a migrated database file and
 * uses a sender that fails.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../../src/db/index'
import { migrateToLatest } from '../../src/db/migrate'
import { rateLimiter } from '../../src/security/rateLimit'
import { loadSettings, SettingsError } from '../../src/settings'
import { httpSmsSender } from '../../src/sms/http'
import { sendSmsCode } from '../../src/sms/send-code'

describe('SMS settings', () => {
  it('needs the address and key of the provider for the http sender', () => {
    expect(loadSettings({ SMS_PROVIDER: 'http', SMS_API_URL: 'https://sms.example/send', SMS_API_KEY: 'k' }).sms).toEqual({
      provider: 'http',
      apiUrl: 'https://sms.example/send',
      apiKey: 'k',
    })
    // The cases are a missing address and key, an address without a scheme, and an unknown
    // provider.
    for (const env of [{ SMS_PROVIDER: 'http' }, { SMS_PROVIDER: 'http', SMS_API_URL: 'sms.example', SMS_API_KEY: 'k' }, { SMS_PROVIDER: 'pigeon' }]) {
      expect(() => loadSettings(env)).toThrow(SettingsError)
    }
  })
})

describe('httpSmsSender', () => {
  it('posts the code to the provider with its key, and shows the app nothing', async () => {
    const sent: { url: string; init: RequestInit }[] = []
    const fakeFetch = (async (url: string, init: RequestInit) => {
      sent.push({ url, init })
      return new Response('{}', { status: 200 })
    }) as typeof fetch
    expect(await httpSmsSender('https://sms.example/send', 'key-1', fakeFetch).sendCode('13800000009', '123456', 'register')).toBe('')
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toBe('https://sms.example/send')
    expect(sent[0].init.headers).toMatchObject({ authorization: 'Bearer key-1' })
    expect(JSON.parse(String(sent[0].init.body))).toEqual({ phone: '13800000009', template: 'register', params: { code: '123456' } })
  })

  it('fails when the provider refuses', async () => {
    // fetch resolves for an error status such as 429 instead of rejecting, so the sender has to
    // look at the status itself. The status must also appear in the error.
    const refusing = (async () => new Response('quota exceeded', { status: 429 })) as typeof fetch
    await expect(httpSmsSender('https://sms.example/send', 'k', refusing).sendCode('13800000009', '123456', 'register')).rejects.toThrow('429')
  })
})

describe('sendSmsCode', () => {
  let dir: string
  let db: Db
  afterEach(async () => {
    // The connection is closed before the folder holding its database file is deleted.
    await db.destroy()
    rmSync(dir, { recursive: true, force: true })
  })

  it('withdraws the code when it could not be sent', async () => {
    dir = mkdtempSync(join(tmpdir(), 'kvn-sms-'))
    db = openDatabase(join(dir, 'sms.db'))
    // A newly opened file has no tables until the migrations have run.
    await migrateToLatest(db)
    const failing = { sendCode: async () => Promise.reject(new Error('provider down')) }
    const request = { phone: '13800000009', purpose: 'register' as const, address: '10.0.0.1', key: 'test-key' }
    // The failure has to reach the caller, and the smsCodes row has to be gone by then: a user
    // can't type in a code that never arrived.
    await expect(sendSmsCode(db, rateLimiter(db), failing, request)).rejects.toThrow('provider down')
    expect(await db.selectFrom('smsCodes').selectAll().execute()).toEqual([])
  })
})
