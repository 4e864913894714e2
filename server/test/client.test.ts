/*
 * Tests how the server hands out the built web pages from the directory named by CLIENT_DIR. A
 * miniature build goes into a temporary directory first: a phone client, an operator console under
 * admin, hashed scripts, a picture and a dot file. The requests then show which path leads to a
 * page, a file, a redirect or a JSON 404, and with which cache and compression headers. One group
 * starts a second app without a build directory to see what it says instead.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from './helpers'

/**
 * The two pages differ in title and element id, so comparing the whole body tells which one was
 * served.
 */
const indexHtml = '<!doctype html><title>Korvani</title><div id="app"></div>'
const adminHtml = '<!doctype html><title>Korvani 管理后台</title><div id="admin"></div>'
let t: TestApp
let clientDir: string

beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'kvn-client-'))
  mkdirSync(join(clientDir, 'assets'))
  mkdirSync(join(clientDir, 'static/guide'), { recursive: true })
  writeFileSync(join(clientDir, 'index.html'), indexHtml)
  mkdirSync(join(clientDir, 'admin/assets'), { recursive: true })
  writeFileSync(join(clientDir, 'admin/index.html'), adminHtml)
  writeFileSync(join(clientDir, 'admin/assets/admin-abc123.js'), 'console.log(2)')
  writeFileSync(join(clientDir, 'assets/index-abc123.js'), 'console.log(1)')
  writeFileSync(join(clientDir, 'static/guide/guide-1.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  // The file really exists, so the 404 for it below is a refusal and not just a missing file.
  writeFileSync(join(clientDir, '.env'), 'SECRET=1')
  // The app starts after the files are in place, so it makes no difference whether it looks at the
  // directory at startup or on each request.
  t = await buildTestApp({ CLIENT_DIR: clientDir })
})
afterAll(async () => {
  await t.close()
  rmSync(clientDir, { recursive: true, force: true })
})

const get = (url: string) => t.app.inject({ method: 'GET', url })

describe('the built client', () => {
  // None of these paths names a file. Page paths get the same index.html with or without the h5
  // prefix, and a query string changes nothing.
  it.each(['/', '/h5/', '/h5', '/pages/class/goodsinfo?id=3', '/h5/pages/index/home', '/pages/order/detail'])(
    '%s gives index.html',
    async (url) => {
      const answer = await get(url)
      expect(answer.statusCode).toBe(200)
      expect(answer.headers['content-type']).toContain('text/html')
      // A browser may keep the page but must ask again before using it. An old copy would name
      // hashed scripts of an earlier build.
      expect(answer.headers['cache-control']).toBe('no-cache')
      expect(answer.body).toBe(indexHtml)
    },
  )

  it('gives the operator console its own page at /admin/, and leads /admin there', async () => {
    const page = await get('/admin/')
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(page.body).toBe(adminHtml)
    // The closing slash matters to relative links: from /admin, assets/x.js would resolve to
    // /assets/x.js, outside the console.
    expect((await get('/admin')).headers.location).toBe('/admin/')
  })

  it('answers an unknown console endpoint as one, never with a page', async () => {
    const answer = await get('/admin/api/nothing')
    // With the page as a fallback, a caller expecting JSON would get HTML and status 200.
    expect(answer.statusCode).toBe(404)
    expect(answer.json()).toEqual({ code: 404, message: '接口不存在' })
  })

  // A script with a hash in its name can be cached as immutable, because new contents come under a
  // new name. The guide picture keeps its name, so it has to be checked again each time.
  it.each([
    ['/admin/assets/admin-abc123.js', 'javascript', 'immutable'],
    ['/assets/index-abc123.js', 'javascript', 'immutable'],
    ['/h5/assets/index-abc123.js', 'javascript', 'immutable'],
    ['/static/guide/guide-1.svg', 'image/svg+xml', 'max-age=0'],
  ])('serves %s', async (url, type, cache) => {
    const answer = await get(url)
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toContain(type)
    expect(answer.headers['cache-control']).toContain(cache)
  })

  // A missing name with an extension is an error, unlike the page paths above. The slashes are
  // written as %2f so that the parent steps reach the server instead of being collapsed while the
  // URL is parsed.
  it.each(['/missing.js', '/assets/none.js', '/.env', '/..%2f..%2fetc%2fpasswd', '/assets/..%2f..%2fsecrets.json'])(
    '%s is not found',
    async (url) => {
      const answer = await get(url)
      expect(answer.statusCode).toBe(404)
      expect(answer.json()).toEqual({ code: 404, message: '接口不存在' })
    },
  )

  it('leaves the API to the API', async () => {
    const answer = await get('/app/index/nothing')
    expect(answer.statusCode).toBe(404)
    expect(answer.json().code).toBe(404)
  })
})

describe('without a build', () => {
  it('says how to make one', async () => {
    const bare = await buildTestApp()
    // The second app is closed even when an expectation fails.
    try {
      for (const url of ['/', '/pages/index/home']) {
        const answer = await bare.app.inject({ method: 'GET', url })
        expect(answer.headers['content-type']).toContain('text/plain')
        expect(answer.body).toContain('npm run build')
      }
    } finally {
      await bare.close()
    }
  })
})

describe('compressed text files', () => {
  it.each([
    ['br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => gunzipSync(body)],
  ] as const)('sends the build %s-compressed to a phone that accepts it', async (encoding, decompress) => {
    const answer = await t.app.inject({ method: 'GET', url: '/h5/assets/index-abc123.js', headers: { 'accept-encoding': `${encoding}, deflate` } })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-encoding']).toBe(encoding)
    expect(answer.headers['content-type']).toContain('application/javascript')
    expect(answer.headers['cache-control']).toContain('immutable')
    // Tells caches in between to keep one copy per encoding; otherwise a compressed copy could
    // reach a client that cannot read it.
    expect(answer.headers.vary).toBe('accept-encoding')
    // The raw bytes are needed here, as reading compressed data as text would damage it.
    expect(decompress(answer.rawPayload).toString()).toBe('console.log(1)')
  })

  it('sends the plain file to a client that accepts no encoding, and never compresses pictures twice', async () => {
    const plain = await get('/assets/index-abc123.js')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe('console.log(1)')
    writeFileSync(join(clientDir, 'static/photo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    // The client accepts brotli, yet the picture should go out as it is: PNG data is already
    // compressed, and a second pass costs time for next to no gain.
    const picture = await t.app.inject({ method: 'GET', url: '/static/photo.png', headers: { 'accept-encoding': 'br' } })
    expect(picture.headers['content-encoding']).toBeUndefined()
  })
})
