import { existsSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { onPostgres } from '../database'
import { buildTestApp, demoUserId, multipart, signedInCookie, tinyPng, type FilePart, type TestApp } from '../helpers'

let t: TestApp
let cookie: string
beforeAll(async () => {
  t = await buildTestApp({ UPLOAD_MAX_BYTES: '4096' })
  cookie = await signedInCookie(t.app, 'user')
})
afterAll(() => t.close())

const upload = (fields: Record<string, string>, files: FilePart[], withCookie: string | null = cookie) => {
  const body = multipart(fields, files)
  return t.app.inject({
    method: 'POST',
    url: '/app/upload/index',
    headers: { ...body.headers, ...(withCookie ? { cookie: withCookie } : {}) },
    payload: body.payload,
  })
}
const png = (data = tinyPng): FilePart => ({ filename: 'avatar.png', type: 'image/png', data })
const storedFiles = () => readdirSync(join(t.dataDir, 'uploads'))
const uploadRows = () => t.app.db.selectFrom('uploads').selectAll().execute()

describe('app/upload/index', () => {
  it('stores a real PNG under a random name and serves it back', async () => {
    const userId = await demoUserId(t.app, 'user')
    const answer = await upload({ user: String(userId) }, [png()])
    const { code, data } = answer.json()
    expect(code).toBe(200)
    const match = /^http:\/\/localhost:80\/uploads\/([0-9a-f]{32}\.png)$/.exec(data)
    expect(match).not.toBeNull()
    const name = match?.[1] ?? ''
    expect(await uploadRows()).toContainEqual(
      expect.objectContaining({ storedName: name, mime: 'image/png', size: tinyPng.length, ownerId: userId }),
    )

    const served = await t.app.inject({ method: 'GET', url: `/uploads/${name}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.headers['cache-control']).toContain('immutable')
    expect(served.rawPayload.equals(tinyPng)).toBe(true)
  })

  it('judges the type by content: a JPEG declared as PNG is stored as .jpg', async () => {
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32)])
    const { data } = (await upload({}, [{ filename: 'photo.png', type: 'image/png', data: jpeg }])).json()
    expect(data).toMatch(/\.jpg$/)
  })

  it('uses PUBLIC_URL for the address when set', async () => {
    const behindProxy = await buildTestApp({ PUBLIC_URL: 'https://cdn.korvani.example/' })
    try {
      const body = multipart({}, [png()])
      const answer = await behindProxy.app.inject({
        method: 'POST',
        url: '/app/upload/index',
        headers: { ...body.headers, cookie: await signedInCookie(behindProxy.app, 'member') },
        payload: body.payload,
      })
      expect(answer.json().data).toMatch(/^https:\/\/cdn\.korvani\.example\/uploads\/[0-9a-f]{32}\.png$/)
    } finally {
      await behindProxy.close()
    }
  })

  describe('refusals store nothing', () => {
    it.each([
      ['a text file named .png', {}, [{ filename: 'evil.png', type: 'image/png', data: Buffer.from('<?php echo 1; ?>') }], 400, 400],
      ['an SVG (it can carry scripts)', {}, [{ filename: 'a.svg', type: 'image/svg+xml', data: Buffer.from('<svg/>') }], 400, 400],
      ['a file over the limit', {}, [png(Buffer.concat([tinyPng, Buffer.alloc(5000)]))], 413, 413],
      ['no file field', { user: '1' }, [], 400, 400],
      ['the picture in another field', {}, [{ ...png(), name: 'picture' }], 400, 400],
    ])('%s', async (_case, fields, files, status, code) => {
      const before = { files: storedFiles().length, rows: (await uploadRows()).length }
      const answer = await upload(fields, files)
      expect(answer.statusCode).toBe(status)
      expect(answer.json().code).toBe(code)
      expect({ files: storedFiles().length, rows: (await uploadRows()).length }).toEqual(before)
    })

    it('the size refusal names the limit', async () => {
      const answer = await upload({}, [png(Buffer.alloc(5000, 0x89))])
      expect(answer.json()).toEqual({ code: 413, message: '图片不能超过 4 KB' })
    })

    it.each([
      ['without a session', {}, false, '请先登录'],
      ['naming another user', { user: '999' }, true, '登录已失效，请重新登录'],
    ])('%s', async (_case, fields, signedIn, message) => {
      const before = storedFiles().length
      const answer = await upload(fields, [png()], signedIn ? cookie : null)
      expect(answer.json()).toEqual({ code: -1, message })
      expect(storedFiles().length).toBe(before)
    })

    it('refuses a broken multipart body and a non-multipart one', async () => {
      const truncated = multipart({}, [png()])
      const broken = await t.app.inject({
        method: 'POST',
        url: '/app/upload/index',
        headers: { ...truncated.headers, cookie },
        payload: truncated.payload.subarray(0, 120),
      })
      expect(broken.statusCode).toBe(400)
      const json = await t.app.inject({
        method: 'POST',
        url: '/app/upload/index',
        headers: { 'content-type': 'application/json', cookie },
        payload: '{}',
      })
      expect(json.statusCode).toBe(400)
      expect(json.json().code).toBe(400)
    })
  })
})

describe('/uploads/<name>', () => {
  it.each(['/uploads/secrets.json', '/uploads/..%2Fsecrets.json', `/uploads/${'a'.repeat(32)}.png`, '/uploads/'])(
    '%s is not served',
    async (url) => {
      const secrets = join(t.dataDir, 'secrets.json')
      // On PostgreSQL the keys live in the database: a stand-in takes the file's place beside the uploads.
      if (onPostgres) writeFileSync(secrets, '{}')
      expect(existsSync(secrets)).toBe(true)
      const answer = await t.app.inject({ method: 'GET', url })
      expect(answer.statusCode).toBe(404)
    },
  )
})
