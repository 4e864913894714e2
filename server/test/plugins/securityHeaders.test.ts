/*
 * Checks the response headers that limit scripts, framing and referrers, on pages and on an API
 * answer. Most checks share one test app that is given the native shell as an allowed origin. The
 * production-only headers need their own small Fastify instance, because the shared app is
 * expected to send no Strict-Transport-Security.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import securityHeaders from '../../src/plugins/securityHeaders'
import settingsPlugin from '../../src/plugins/settings'
import { loadSettings } from '../../src/settings'
import { buildTestApp, type TestApp } from '../helpers'

const NATIVE_SHELL = 'capacitor://localhost'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp({ ALLOWED_ORIGINS: NATIVE_SHELL })
})
afterAll(() => t.close())

/** The directives of a Content-Security-Policy header, by name. */
const directives = (policy: unknown) =>
  Object.fromEntries(
    String(policy)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name, values.join(' ')]),
  )

describe('security headers', () => {
  it.each([
    ['the app shell', '/', "'none'"],
    ['a deep link of the app', '/pages/index/index', "'none'"],
    ['the operator console', '/admin/', "'none'"],
    ['the chat page the app frames', '/kefu/', `'self' ${NATIVE_SHELL}`],
    ['a document the app frames', '/yinsi.html', `'self' ${NATIVE_SHELL}`],
  ])('%s runs no script of another origin or inline, and is framed only as it should be', async (_page, url, ancestors) => {
    const answer = await t.app.inject({ method: 'GET', url })
    // A missing header becomes the text "undefined", which parses to no known directive, so the
    // checks below fail instead of passing on nothing.
    const policy = directives(answer.headers['content-security-policy'])
    expect(policy['frame-ancestors']).toBe(ancestors)
    // Browsers fall back to default-src when a policy has no script-src, so the test does the
    // same.
    const scripts = policy['script-src'] ?? policy['default-src']
    // Anchored at both ends: exactly one source may stand here. A host, 'unsafe-inline' or a
    // second source beside 'self' fails the match.
    expect(scripts).toMatch(/^('self'|'none'|'nonce-[\w+/=]+')$/)
    expect(policy['object-src'] ?? policy['default-src']).toBe("'none'")
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
    expect(answer.headers['referrer-policy']).toBe('same-origin')
    expect(answer.headers['strict-transport-security']).toBeUndefined()
  })

  it('reach the API answers too', async () => {
    const answer = await t.app.inject({ method: 'GET', url: '/app/system/check?version=1.0.0' })
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
    expect(answer.headers['content-security-policy']).toBeDefined()
  })

  it('ask browsers for https only in production', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kvn-headers-'))
    const app = Fastify()
    try {
      // appMode comes after the spread, so it replaces whatever mode loadSettings chose.
      await app.register(settingsPlugin, { settings: { ...loadSettings({ DATA_DIR: dataDir }), appMode: 'production' } })
      await app.register(securityHeaders)
      app.get('/', () => 'ok')
      const answer = await app.inject({ method: 'GET', url: '/' })
      expect(answer.headers['strict-transport-security']).toMatch(/max-age=31536000/)
      // This directive has no value; the parser stores it as an empty string, hence a check for
      // the key alone.
      expect(directives(answer.headers['content-security-policy'])).toHaveProperty('upgrade-insecure-requests')
    } finally {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
