/*
 * Calls the two app/system endpoints through an in-process app and compares their answers, so that
 * the fields the client reads stay fixed. One app with demo data serves both groups; it is built
 * before the first case and closed after the last. The cases about an unseeded database build an
 * app of their own and close it in a finally block, which leaves the shared one untouched. The
 * version group adds rows to the shared app before its cases run, and these compete with the
 * seeded versions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, postJson, type TestApp } from '../helpers'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

describe('app/system/huadeng', () => {
  it('gives the seeded guide slides in order', async () => {
    const answer = await postJson(t.app, 'app/system/huadeng', { page: 1, page_size: 10 })
    expect(answer.json()).toEqual({
      code: 200,
      message: '成功',
      data: [1, 2, 3].map((n) => ({ imgUrl: `/static/guide/guide-${n}.svg` })),
    })
  })

  it('orders by the sort number, not by insertion, and pages', async () => {
    // Without demo data the three rows below are the whole table, so the pages can be compared
    // exactly.
    const fresh = await buildTestApp({ SEED_DEMO: 'false' })
    try {
      await fresh.app.db
        .insertInto('guideSlides')
        .values([
          { imgUrl: '/c.svg', sort: 30 },
          { imgUrl: '/a.svg', sort: 10 },
          { imgUrl: '/b.svg', sort: 20 },
        ])
        .execute()
      const page = async (p: number, size: number) =>
        (await postJson(fresh.app, 'app/system/huadeng', { page: p, page_size: size })).json().data
      // Sorted by 10, 20, 30 and cut in twos: page 1 holds a and b, page 2 holds c, and page 3
      // lies past the end and gives an empty list, not an error.
      expect(await page(1, 2)).toEqual([{ imgUrl: '/a.svg' }, { imgUrl: '/b.svg' }])
      expect(await page(2, 2)).toEqual([{ imgUrl: '/c.svg' }])
      expect(await page(3, 2)).toEqual([])
    } finally {
      await fresh.close()
    }
  })

  it('refuses a request without paging', async () => {
    const answer = await postJson(t.app, 'app/system/huadeng', { page: 1 })
    expect(answer.statusCode).toBe(400)
    expect(answer.json()).toEqual({ code: 400, message: '参数错误：page_size 不能为空' })
  })
})

describe('app/system/check', () => {
  const check = (query: string) => t.app.inject({ method: 'GET', url: `/app/system/check${query}` })

  beforeAll(async () => {
    // A newer Android build and an older iOS one, so "newest per system" is visible.
    await t.app.db
      .insertInto('appVersions')
      .values([
        { system: 1101, versionCode: 190, title: '1.9.0', notes: '新版本', updateType: '', url: 'https://korvani.example/a.apk' },
        { system: 1102, versionCode: 150, title: '1.5.0', notes: '旧版本', updateType: '', url: '' },
      ])
      .execute()
  })

  it('answers the newest Android version for 1101', async () => {
    expect((await check('?system=1101')).json()).toEqual({
      code: 200,
      message: '成功',
      info: { version: 190, title: '1.9.0', msg: '新版本', updateType: '', url: 'https://korvani.example/a.apk' },
    })
  })

  it.each(['?system=1102', '?system=0', '?system=7'])('answers the newest iOS version for %s', async (query) => {
    const { code, info } = (await check(query)).json()
    expect(code).toBe(200)
    // The 1.5.0 row was inserted last but has the lower code, 150 against 189, so answering by
    // insertion order would fail here. Systems 0 and 7 get the same iOS answer as 1102.
    expect(info).toMatchObject({ version: 189, title: '1.8.9', updateType: 'solicit' })
  })

  it('refuses a check without system', async () => {
    const answer = await check('')
    expect(answer.statusCode).toBe(400)
    expect(answer.json().message).toBe('参数错误：system 不能为空')
  })

  it('refuses (so the client says it is up to date) when nothing is registered', async () => {
    const empty = await buildTestApp({ SEED_DEMO: 'false' })
    try {
      const answer = await empty.app.inject({ method: 'GET', url: '/app/system/check?system=1101' })
      expect(answer.json().code).not.toBe(200)
    } finally {
      await empty.close()
    }
  })
})
