/*
 * Uploads pictures through the HTTP route and checks the answer, the uploads directory and the
 * uploads table together. A shared app with a 4096-byte limit serves the basic, allowance and
 * file-serving cases, while the re-encoding group runs an app with a larger limit. Multipart
 * bodies are built by hand and injected with a session cookie, and a stored picture is fetched
 * back through its public path. Earlier cases leave files and rows behind, so refusals are proved
 * by comparing counts before and after, not by expecting an empty store.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createSession, sessionCookie } from '../../src/auth/sessions'
import { createUser } from '../../src/repositories/users'
import { uploadBytesPerDay } from '../../src/uploads/quota'
import { onPostgres } from '../database'
import { buildTestApp, demoUserId, multipart, signedInCookie, tinyPng, type FilePart, type TestApp } from '../helpers'

let t: TestApp
let cookie: string
beforeAll(async () => {
  // The low limit lets a 5000-byte body count as too large, and it is the 4 KB that the size
  // refusal quotes.
  t = await buildTestApp({ UPLOAD_MAX_BYTES: '4096' })
  cookie = await signedInCookie(t.app, 'user')
})
afterAll(() => t.close())

/**
 * Leaving out the last argument sends the shared user's cookie; null sends none. Passing undefined
 * would also fall back to the shared cookie, so a signed-out case has to pass null.
 */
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
  it('stores a real PNG re-encoded as WebP under a random name and serves it back', async () => {
    const userId = await demoUserId(t.app, 'user')
    const answer = await upload({ user: String(userId) }, [png()])
    const { code, data } = answer.json()
    expect(code).toBe(200)
    // The group captures just the stored name: 32 hex digits and .webp, with nothing of avatar.png
    // left in it. The host is the one the injected request carries, as PUBLIC_URL is not set here.
    const match = /^http:\/\/localhost:80\/uploads\/([0-9a-f]{32}\.webp)$/.exec(data)
    expect(match).not.toBeNull()
    // The expectation above has already failed the case if there was no match, so the empty
    // fallback only satisfies the type checker.
    const name = match?.[1] ?? ''

    const served = await t.app.inject({ method: 'GET', url: `/uploads/${name}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/webp')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.headers['cache-control']).toContain('immutable')
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 1, height: 1 })
    // The recorded size is that of the WebP bytes as served, not of the PNG that was sent.
    expect(await uploadRows()).toContainEqual(
      expect.objectContaining({ storedName: name, mime: 'image/webp', size: served.rawPayload.length, ownerId: userId }),
    )
  })

  it('uses PUBLIC_URL for the address when set', async () => {
    // The setting ends in a slash, and the address expected below still has a single slash before
    // uploads.
    const behindProxy = await buildTestApp({ PUBLIC_URL: 'https://cdn.korvani.example/' })
    try {
      const body = multipart({}, [png()])
      const answer = await behindProxy.app.inject({
        method: 'POST',
        url: '/app/upload/index',
        headers: { ...body.headers, cookie: await signedInCookie(behindProxy.app, 'member') },
        payload: body.payload,
      })
      expect(answer.json().data).toMatch(/^https:\/\/cdn\.korvani\.example\/uploads\/[0-9a-f]{32}\.webp$/)
    } finally {
      await behindProxy.close()
    }
  })

  describe('refusals store nothing', () => {
    // The columns after the label are form fields, files, HTTP status and the code in the body.
    // The first row keeps 16 bytes of a PNG, which include its 8-byte signature, and adds 2000 of
    // noise; at 2016 bytes it stays under the limit, so the refusal is 400 for the content and not
    // 413 for the size.
    it.each([
      ['random bytes behind a PNG signature', {}, [png(Buffer.concat([tinyPng.subarray(0, 16), Buffer.alloc(2000, 0xa5)]))], 400, 400],
      ['a PNG cut short', {}, [png(tinyPng.subarray(0, tinyPng.length - 20))], 400, 400],
      ['a text file named .png', {}, [{ filename: 'evil.png', type: 'image/png', data: Buffer.from('<?php echo 1; ?>') }], 400, 400],
      ['an SVG (it can carry scripts)', {}, [{ filename: 'a.svg', type: 'image/svg+xml', data: Buffer.from('<svg/>') }], 400, 400],
      ['a file over the limit', {}, [png(Buffer.concat([tinyPng, Buffer.alloc(5000)]))], 413, 413],
      ['no file field', { user: '1' }, [], 400, 400],
      ['the picture in another field', {}, [{ ...png(), name: 'picture' }], 400, 400],
    ])('%s', async (_case, fields, files, status, code) => {
      // Both the directory and the table are counted, since a refusal that left a file without a
      // row, or a row without a file, would be missed by checking one of them.
      const before = { files: storedFiles().length, rows: (await uploadRows()).length }
      const answer = await upload(fields, files)
      expect(answer.statusCode).toBe(status)
      expect(answer.json().code).toBe(code)
      expect({ files: storedFiles().length, rows: (await uploadRows()).length }).toEqual(before)
    })

    it('the refusal of a picture that does not decode says so', async () => {
      // Only 80 bytes, so the size limit plays no part and the message has to come from decoding.
      const answer = await upload({}, [png(Buffer.concat([tinyPng.subarray(0, 16), Buffer.alloc(64, 0x5a)]))])
      expect(answer.json()).toEqual({ code: 400, message: '参数错误：图片已损坏或无法识别，请换一张图片' })
    })

    it('the size refusal names the limit', async () => {
      // These 5000 bytes are no picture either, yet the answer is about size: the limit of 4096
      // bytes, written as 4 KB, takes precedence over the decoding message.
      const answer = await upload({}, [png(Buffer.alloc(5000, 0x89))])
      expect(answer.json()).toEqual({ code: 413, message: '图片不能超过 4 KB' })
    })

    it.each([
      ['without a session', {}, false, '请先登录'],
      ['naming another user', { user: '999' }, true, '登录已失效，请重新登录'],
    ])('%s', async (_case, fields, signedIn, message) => {
      const before = storedFiles().length
      // Both rows send a good picture, so the refusal can only come from who is asking: no cookie
      // at all, or a user field that differs from the session's user.
      const answer = await upload(fields, [png()], signedIn ? cookie : null)
      expect(answer.json()).toEqual({ code: -1, message })
      expect(storedFiles().length).toBe(before)
    })

    it('refuses a broken multipart body and a non-multipart one', async () => {
      // The form is complete here. Only its first 120 bytes are sent further down, under the
      // headers of the whole form, so the parser meets an end of input before the closing
      // boundary.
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

describe('re-encoding', () => {
  let big: TestApp
  beforeAll(async () => {
    // With 4 MiB allowed, the large test pictures get past the byte limit and reach the checks on
    // their dimensions.
    big = await buildTestApp({ UPLOAD_MAX_BYTES: String(4 * 1024 * 1024) })
  })
  afterAll(() => big.close())

  // Uploads the bytes and returns what the server then serves for them. Only the path of the
  // returned address is used, because the request is injected into the app and does not go over
  // the network. A refused upload fails at the URL constructor, as its answer carries no address.
  // The part is labelled JPEG even when a case passes PNG data, so those cases also show that the
  // declared type need not match the content.
  const stored = async (data: Buffer) => {
    const body = multipart({}, [{ filename: 'photo.jpg', type: 'image/jpeg', data }])
    const cookie = await signedInCookie(big.app, 'member')
    const answer = await big.app.inject({ method: 'POST', url: '/app/upload/index', headers: { ...body.headers, cookie }, payload: body.payload })
    const name = new URL(answer.json().data).pathname
    return (await big.app.inject({ method: 'GET', url: name })).rawPayload
  }
  const solid = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#c33' } })

  it('leaves metadata and whatever rides behind the picture out', async () => {
    const tagged = await solid(40, 30)
      .jpeg()
      .withExif({ IFD0: { Make: 'Secret Phone', Copyright: 'home address' } })
      .toBuffer()
    // Decoders stop at the end of the JPEG, so the text behind it does not spoil the picture; a
    // server that kept the uploaded bytes would hand it out again.
    const smuggled = Buffer.concat([tagged, Buffer.from('<?php system($_GET["c"]); ?>')])
    const data = await stored(smuggled)
    const meta = await sharp(data).metadata()
    expect(meta).toMatchObject({ format: 'webp', width: 40, height: 30 })
    expect(meta.exif).toBeUndefined()
    // The raw bytes are searched as well, which catches text that survived somewhere the metadata
    // reader does not look.
    expect(data.includes('Secret Phone')).toBe(false)
    expect(data.includes('<?php')).toBe(false)
  })

  // The longer side is cut to 4096 and the other follows in proportion, rounded: 300 × 4096 / 6000
  // = 204.8 gives 205, and 200 × 4096 / 5000 = 163.84 gives 164. A side of exactly 4096 is left
  // alone.
  it.each([
    ['a wide picture', 6000, 300, { width: 4096, height: 205 }],
    ['a tall picture', 200, 5000, { width: 164, height: 4096 }],
    ['a picture within the bound', 4096, 10, { width: 4096, height: 10 }],
  ])('scales %s to fit 4096 pixels a side', async (_case, width, height, expected) => {
    expect(await sharp(await stored(await solid(width, height).png().toBuffer())).metadata()).toMatchObject(expected)
  })

  it('refuses a picture of more pixels than it will decode', async () => {
    // 8000 × 6000 is 48 million pixels, but one flat colour compresses to a small file, so the
    // byte limit does not step in first. The 6000 × 300 picture above has just 1.8 million and is
    // accepted, although it too is wider than 4096.
    const body = multipart({}, [{ filename: 'bomb.png', type: 'image/png', data: await solid(8000, 6000).png().toBuffer() }])
    const cookie = await signedInCookie(big.app, 'member')
    const answer = await big.app.inject({ method: 'POST', url: '/app/upload/index', headers: { ...body.headers, cookie }, payload: body.payload })
    expect(answer.json()).toEqual({ code: 400, message: '参数错误：图片尺寸过大，请换一张较小的图片' })
  })
})

describe('allowances', () => {
  // Restores the real clock even when a case fails halfway, so that a shifted date does not leak
  // into later cases.
  afterEach(() => {
    vi.useRealTimers()
  })

  let uploaders = 0
  // Each case starts with a user who has uploaded nothing. The counter is padded to four digits to
  // keep the phone number at eleven and unique: the first is 13960000001.
  const newUploader = async () => {
    const phone = `1396000${String(++uploaders).padStart(4, '0')}`
    const id = await createUser(t.app.db, { phone, nickname: '上传者', password: 'secret123' })
    return { id, cookie: sessionCookie.header(await createSession(t.app.db, id)) }
  }

  it('takes twelve pictures a minute from one user; the next waits for the minute to pass', async () => {
    // Only Date is faked. Real timers keep running, which the database and the image library may
    // need, while the clock stands still until a case moves it.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { cookie: own } = await newUploader()
    for (let i = 0; i < 12; i++) expect((await upload({}, [png()], own)).json().code).toBe(200)
    expect((await upload({}, [png()], own)).json()).toEqual({ code: 429, message: '上传太频繁，请稍后再试' })
    // No cookie is passed, so this is the shared user, who still gets through: the allowance
    // belongs to the user and not to the whole app.
    expect((await upload({}, [png()])).json().code).toBe(200)
    vi.setSystemTime(Date.now() + 60 * 1000)
    expect((await upload({}, [png()], own)).json().code).toBe(200)
  })

  it('stops a user at the day’s bytes until the day has passed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { id, cookie: own } = await newUploader()
    // Fills the day's allowance up to the last 10 bytes with a row alone, without sending 100 MB.
    // No file belongs to it, and 10 bytes are too few for an encoded picture.
    await t.app.db
      .insertInto('uploads')
      .values({ storedName: `${'e'.repeat(32)}.webp`, mime: 'image/webp', size: uploadBytesPerDay - 10, ownerId: id, createdAt: Date.now() })
      .execute()
    const before = storedFiles().length
    expect((await upload({}, [png()], own)).json()).toEqual({ code: 429, message: '今日上传已达 100 MB，请明天再试' })
    expect(storedFiles().length).toBe(before)
    // Exactly 24 hours on, the row's createdAt no longer counts against the user.
    vi.setSystemTime(Date.now() + 24 * 60 * 60 * 1000)
    expect((await upload({}, [png()], own)).json().code).toBe(200)
  })
})

describe('/uploads/<name>', () => {
  // The four addresses are a file name of the wrong form, an encoded slash that would climb out of
  // the directory, a name of the right length with another extension, and the bare directory.
  it.each(['/uploads/secrets.json', '/uploads/..%2Fsecrets.json', `/uploads/${'a'.repeat(32)}.png`, '/uploads/'])(
    '%s is not served',
    async (url) => {
      const secrets = join(t.dataDir, 'secrets.json')
      // On PostgreSQL the keys live in the database: a stand-in takes the file's place beside the uploads.
      if (onPostgres) writeFileSync(secrets, '{}')
      // The file has to be there, or a 404 would prove nothing about the route.
      expect(existsSync(secrets)).toBe(true)
      const answer = await t.app.inject({ method: 'GET', url })
      expect(answer.statusCode).toBe(404)
    },
  )
})
