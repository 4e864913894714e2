/*
 * Checks that what an operator changes on the console's home pages reaches the app, and that
 * picture uploads and the dashboard's figures behave. Most home tests read the app first, change
 * something through the console and read the app again; the first read fills the cache, so the
 * second one proves the change got past it. One app and one operations operator serve the whole
 * run, which is why lists and counters are compared with a reading taken just before. The
 * dashboard is read by a finance operator made for that test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONSOLE_HEADER } from '../../../contract/index'
import { sweepUnusedUploads, uploadGraceMs } from '../../src/uploads/sweep'
import { buildTestApp, multipart, postJson, tinyPng, type TestApp } from '../helpers'
import { newAccount, newPackage, paidOrder } from '../order-helpers'
import { consoleJson, newOperator, type TestOperator } from './consoleHelpers'

let t: TestApp
let operations: TestOperator
beforeAll(async () => {
  // A read cache far longer than the test: only dropping it on the change can show the change.
  t = await buildTestApp({ READ_CACHE_MS: '60000' })
  operations = await newOperator(t.app, 'operations')
})
afterAll(() => t.close())

const appBanners = async () => (await postJson(t.app, 'app/banner/list', {})).json().data as { id: number; pic: string }[]

describe('home content', () => {
  it('a banner added, changed or deleted shows in the app on its next load, past the read cache', async () => {
    const before = await appBanners()
    const fields = { pic: '/uploads/new-banner.png', sort: 0, bannerType: 1, linkType: 2, linkUrl: 'https://korvani.example/spring' }
    const added = await consoleJson(t.app, 'admin/api/home/banners/save', fields, { cookie: operations.cookie })
    expect(added).toMatchObject({ code: 200, data: { ...fields, iosLinkUrl: '' } })
    // The new banner has to come first, with the earlier ones behind it in their old order.
    expect((await appBanners()).map((b) => b.id)).toEqual([added.data.id, ...before.map((b) => b.id)])

    // With an id the same endpoint edits the banner instead of adding one, and it keeps its place
    // at the head of the list.
    await consoleJson(t.app, 'admin/api/home/banners/save', { ...fields, id: added.data.id, pic: '/uploads/changed.png' }, { cookie: operations.cookie })
    expect((await appBanners())[0]).toMatchObject({ id: added.data.id, pic: '/uploads/changed.png' })

    expect(await consoleJson(t.app, 'admin/api/home/banners/delete', { id: added.data.id }, { cookie: operations.cookie })).toMatchObject({ code: 200 })
    expect(await appBanners()).toEqual(before)
  })

  it('refuses to change a banner that does not exist, adding none', async () => {
    const before = await appBanners()
    // A save without an id adds a banner, so an unknown id must be refused and must not fall back
    // to adding.
    const answer = await consoleJson(t.app, 'admin/api/home/banners/save', { id: 999_999, pic: '/uploads/x.png', sort: 0, bannerType: 0, linkType: 1 }, { cookie: operations.cookie })
    expect(answer).toEqual({ code: 404, message: '轮播图不存在' })
    expect(await appBanners()).toEqual(before)
  })

  // A row holds the console path without its last part, the fields to save, and the app endpoint
  // and request that list the result. Guide slides name their picture imgUrl where the others use
  // pic, so the test looks for either.
  it.each([
    ['a navigation entry', 'admin/api/home/navs', { title: '路测入口', pic: '/static/nav.png', sort: 0, bannerType: 1, linkType: 1, linkUrl: '/pages/index/kefu' }, 'app/nav/list', {}],
    ['a brand', 'admin/api/home/brands', { title: '路测品牌', pic: '/static/brand.png', sort: 0 }, 'app/brand/index', {}],
    ['a guide slide', 'admin/api/home/guides', { imgUrl: '/static/guide-new.png', sort: 0 }, 'app/system/huadeng', { page: 1, page_size: 100 }],
  ] as const)('%s added, changed and deleted shows in the app on its next load, recorded each time', async (_kind, path, fields, appPath, appRequest) => {
    // The three app endpoints answer in different shapes, so the data is searched as text for the
    // picture's address.
    const inApp = async () => JSON.stringify((await postJson(t.app, appPath, appRequest)).json().data)
    const picture = 'pic' in fields ? fields.pic : fields.imgUrl
    expect(await inApp()).not.toContain(picture)
    // The path is put together at run time, so the cast only borrows one endpoint's type for the
    // compiler; the row's own path is what gets called.
    const added = await consoleJson(t.app, `${path}/save` as 'admin/api/home/brands/save', fields, { cookie: operations.cookie })
    expect(added).toMatchObject({ code: 200, data: fields })
    expect(await inApp()).toContain(picture)
    // The changed address contains the old one: /static/nav.png?v=2 includes /static/nav.png.
    // After the edit the test therefore looks for the longer form, and after the delete the
    // absence of the shorter form rules out both.
    const changed = 'pic' in fields ? { ...fields, pic: `${picture}?v=2` } : { ...fields, imgUrl: `${picture}?v=2` }
    await consoleJson(t.app, `${path}/save` as 'admin/api/home/brands/save', { ...changed, id: added.data.id }, { cookie: operations.cookie })
    expect(await inApp()).toContain(`${picture}?v=2`)
    expect(await consoleJson(t.app, `${path}/delete` as 'admin/api/home/brands/delete', { id: added.data.id }, { cookie: operations.cookie })).toMatchObject({ code: 200 })
    expect(await inApp()).not.toContain(picture)
    // Takes the last part of the path and drops its final s: admin/api/home/navs gives nav, so the
    // target is nav:id and the actions are nav.save and nav.delete.
    const kind = path.split('/').pop()?.slice(0, -1)
    const actions = await t.app.db.selectFrom('auditLog').select('action').where('target', '=', `${kind}:${added.data.id}`).orderBy('id').execute()
    expect(actions.map((a) => a.action)).toEqual([`${kind}.save`, `${kind}.save`, `${kind}.delete`])
    expect(await consoleJson(t.app, `${path}/delete` as 'admin/api/home/brands/delete', { id: added.data.id }, { cookie: operations.cookie })).toMatchObject({ code: 404 })
  })

  it('a notice published shows in the app at once, and one deleted is gone', async () => {
    const hot = async () => ((await postJson(t.app, 'app/message/hot', {})).json().data as { id: number; title: string }[]).map((n) => n.title)
    // The answer is not used; the call fills the read cache so that the notice published next has
    // to get past it.
    await hot()
    const saved = await consoleJson(t.app, 'admin/api/home/notices/save', { title: '春节营业时间调整', contentHtml: '<p>除夕至初三休息</p>' }, { cookie: operations.cookie })
    expect(saved).toMatchObject({ code: 200, data: { title: '春节营业时间调整', publishedAt: expect.any(Number) } })
    expect((await hot())[0]).toBe('春节营业时间调整')
    expect((await postJson(t.app, 'app/message/detail', { id: saved.data.id })).json().data).toMatchObject({ content: '<p>除夕至初三休息</p>' })
    await consoleJson(t.app, 'admin/api/home/notices/delete', { id: saved.data.id }, { cookie: operations.cookie })
    expect(await hot()).not.toContain('春节营业时间调整')
  })

  it('the shenhe switch shows in the app at once, and a setting left out keeps its value', async () => {
    const shenhe = async () => (await postJson(t.app, 'app/index/shenhe', {})).json()
    const { data: settings } = await consoleJson(t.app, 'admin/api/home/settings', {}, { cookie: operations.cookie })
    const first = await shenhe()
    // The switch is 0 or 1, so 1 - value gives the other one whichever it starts from.
    const flipped = 1 - settings.shenhe
    const saved = await consoleJson(t.app, 'admin/api/home/settings/save', { shenhe: flipped, couponIconShown: settings.couponIconShown }, { cookie: operations.cookie })
    expect(saved.data).toEqual({ ...settings, shenhe: flipped })
    // Only a difference is asked for, which keeps the test free of the shape of the app's answer.
    expect(await shenhe()).not.toEqual(first)
  })
})

describe('picture uploads', () => {
  const upload = (files: Parameters<typeof multipart>[1]) => {
    const form = multipart({}, files)
    return t.app.inject({ method: 'POST', url: '/admin/api/upload', payload: form.payload, headers: { ...form.headers, [CONSOLE_HEADER]: '1', cookie: operations.cookie } })
  }

  it('stores a picture the sweep of unused uploads never removes, and records it', async () => {
    const answer = (await upload([{ filename: 'banner.png', type: 'image/png', data: tinyPng }])).json()
    expect(answer).toMatchObject({ code: 200, data: expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/) })
    const storedName = String(answer.data).split('/uploads/')[1]
    // The sweep is told that ten grace periods have passed and no content uses the picture, so
    // neither its age nor its use can be what keeps it.
    await sweepUnusedUploads(t.app.db, t.app.uploadStorage, Date.now() + 10 * uploadGraceMs)
    expect((await t.app.inject({ method: 'GET', url: `/uploads/${storedName}` })).statusCode).toBe(200)
    const entry = await t.app.db.selectFrom('auditLog').selectAll().where('target', '=', `upload:${storedName}`).executeTakeFirstOrThrow()
    expect(entry).toMatchObject({ operatorId: operations.id, action: 'upload.picture' })
  })

  // The second file has a PNG name and type but holds a script tag, so only a look at its bytes
  // can refuse it.
  it.each([
    ['no file', []],
    ['a file that is no picture', [{ filename: 'a.png', type: 'image/png', data: Buffer.from('<script>alert(1)</script>') }]],
  ])('refuses %s', async (_case, files) => {
    const answer = await upload(files)
    expect(answer.statusCode).toBe(400)
    expect(answer.json().code).toBe(400)
  })
})

describe('the dashboard', () => {
  it('counts today’s orders, paid amount, new users and what waits, with 30 days for the charts', async () => {
    const finance = await newOperator(t.app, 'finance')
    const before = (await consoleJson(t.app, 'admin/api/dashboard', {}, { cookie: finance.cookie })).data
    expect(before.days).toHaveLength(30)
    // The days run up to today: index 29 is today, and 0 to 28 are past days that the new order
    // must leave as they were.
    expect(before.days[29]).toEqual(before.today)

    const buyer = await newAccount(t.app)
    const id = await paidOrder(t.app, buyer, await newPackage(t.app, { priceFen: 5000 }))
    await postJson(t.app, 'app/order/refund', { id }, buyer.cookie)
    await postJson(t.app, 'app/chat/send', { customerId: `KVN${buyer.id}`, type: 'text', content: '退款多久到账？' }, buyer.cookie)

    const after = (await consoleJson(t.app, 'admin/api/dashboard', {}, { cookie: finance.cookie })).data
    // The refund has only been asked for, so the 5000 fen still count as paid today while the
    // order also counts as a refund waiting.
    expect(after.today).toMatchObject({
      orders: before.today.orders + 1,
      paidFen: before.today.paidFen + 5000,
      newUsers: before.today.newUsers + 1,
      verifications: before.today.verifications,
    })
    expect(after.refundsWaiting).toBe(before.refundsWaiting + 1)
    expect(after.chatsWaiting).toBe(before.chatsWaiting + 1)
    expect(after.days.slice(0, 29)).toEqual(before.days.slice(0, 29))
  })
})
