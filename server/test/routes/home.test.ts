/*
 * Checks what the home screen loads: settings, member count, notices, banners, navigation, brands,
 * products, place names, help tiles, documents and the pictures they point to. Tests share one app
 * with demo data and read it through data, which insists on a successful answer. Those that need
 * an empty database or another configuration build a second app and close it again. Where a shared
 * row is changed directly, the read cache has to lapse before the next look, and the row is put
 * back in a finally block.
 */
import { existsSync, readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findPage } from '../../../src/app/pageRegistry'
import { buildTestApp, postJson, type TestApp } from '../helpers'
import { letReadCacheLapse, movableClock } from '../readCache'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())
movableClock(() => t)

/**
 * Checks the code before handing out the data, so a refusal fails here. Tests that expect one use
 * postJson themselves.
 */
const data = async (path: string, body: Record<string, unknown> = {}) => {
  const answer = (await postJson(t.app, path, body)).json()
  expect(answer.code).toBe(200)
  return answer.data
}

/** A fresh server without demo data, for tests that need rows of their own. */
async function withEmptyApp(run: (empty: TestApp) => Promise<void>) {
  const empty = await buildTestApp({ SEED_DEMO: 'false' })
  // Closed in finally, so a failed check inside run does not leave the second server open.
  try {
    await run(empty)
  } finally {
    await empty.close()
  }
}

/**
 * The address begins with a slash and is appended to public, so '/static/x.svg' becomes
 * public/static/x.svg, seen from this test file and not from the working directory.
 */
const publicFile = (address: string) => new URL(`../../../public${address}`, import.meta.url)

describe('app/system/index and app/index/shenhe', () => {
  it('answers the settings record', async () => {
    // Strict equality: a field added to the settings answer has to be added here too.
    expect(await data('app/system/index')).toEqual({
      isOpen: 1,
      img: '/static/seed/poster/coupon-poster.svg',
      url: '/pages/user/coupon',
      tubiao: '/static/seed/poster/coupon-icon.svg',
      vipPid: '/static/seed/vip/banner.svg',
      wenzi: expect.stringMatching(/保险/),
    })
  })

  it('answers the switch as it is set (1 in the demo data)', async () => {
    expect(await data('app/index/shenhe')).toBe(1)
    await t.app.db.updateTable('systemSettings').set({ shenhe: 0 }).execute()
    // The switch was changed directly in the database; without the lapse the earlier answer of 1
    // could come back from the cache.
    letReadCacheLapse(t)
    try {
      expect(await data('app/index/shenhe')).toBe(0)
    } finally {
      await t.app.db.updateTable('systemSettings').set({ shenhe: 1 }).execute()
    }
  })

  it('has a settings record (switched off, without pictures) before any demo data', async () => {
    await withEmptyApp(async (empty) => {
      // Everything is read with empty.app here, because data always asks the shared app, which
      // does hold demo data.
      const answer = (await postJson(empty.app, 'app/system/index', {})).json()
      expect(answer.data).toEqual({ isOpen: 0, img: '', url: '', tubiao: '', vipPid: '', wenzi: '' })
      expect((await postJson(empty.app, 'app/index/shenhe', {})).json().data).toBe(0)
      // Without demo data there are no members and no offset, so the count is plainly 0.
      expect((await postJson(empty.app, 'app/index/index', {})).json().data).toBe(0)
    })
  })
})

describe('app/index/index', () => {
  it('counts the members (level above 0) on top of the configured offset', async () => {
    const before = await data('app/index/index')
    // The configured offset of 12386 plus the one demo user whose level is above 0.
    expect(before).toBe(12386 + 1)
    // Level 2 on purpose: the count must rise by 1, so members are counted and their levels are
    // not added up.
    await t.app.db.updateTable('users').set({ level: 2 }).where('phone', '=', '13800000001').execute()
    letReadCacheLapse(t)
    try {
      expect(await data('app/index/index')).toBe(before + 1)
    } finally {
      await t.app.db.updateTable('users').set({ level: 0 }).where('phone', '=', '13800000001').execute()
    }
  })
})

describe('notices', () => {
  const at = (iso: string) => Date.parse(iso)

  it('lists newest first (ties by id), in China time, page by page; hot gives the newest five', async () => {
    // An empty database makes the ids predictable: rows are numbered from 1 in the order of
    // insertion, and the second page below relies on it.
    await withEmptyApp(async (empty) => {
      // Two notices lie either side of midnight in China, which is eight hours ahead of UTC:
      // 15:59Z on 31 January is 23:59 that day, 16:05Z is 00:05 on 1 February. The other five
      // share one moment, so only their ids can order them.
      await empty.app.db
        .insertInto('notices')
        .values([
          { title: '旧', contentHtml: '<p>a</p>', publishedAt: at('2024-01-31T15:59:00Z') },
          { title: '跨天', contentHtml: '<p>b</p>', publishedAt: at('2024-01-31T16:05:00Z') },
          ...['一', '二', '三', '四', '五'].map((title) => ({ title, contentHtml: '<p>c</p>', publishedAt: at('2024-03-01T02:00:00Z') })),
        ])
        .execute()
      const page = async (pageNum: number, pageSize: number) =>
        (await postJson(empty.app, 'app/message/list', { pageNum, pageSize, method: 0 })).json().data
      const first = await page(1, 5)
      // All five have the same time, so the one inserted last, with the highest id, leads.
      expect(first.map((n: { title: string }) => n.title)).toEqual(['五', '四', '三', '二', '一'])
      expect(first[0]).toEqual({ id: expect.any(Number), title: '五', setTime: '2024-03-01 10:00' })
      // Seven notices in pages of five leave two here. The dates shown differ although both were
      // published on the same UTC day.
      expect(await page(2, 5)).toEqual([
        { id: 2, title: '跨天', setTime: '2024-02-01 00:05' },
        { id: 1, title: '旧', setTime: '2024-01-31 23:59' },
      ])
      // A page past the end is an empty list, not a refusal.
      expect(await page(3, 5)).toEqual([])

      const hot = (await postJson(empty.app, 'app/message/hot', {})).json().data
      // The hot notices must be the same five in the same order, cut down to id and title without
      // the time.
      expect(hot).toEqual(first.map(({ id, title }: { id: number; title: string }) => ({ id, title })))
    })
  })

  it('pages the demo notices without gaps or repeats', async () => {
    const all = await data('app/message/list', { pageNum: 1, pageSize: 100, method: 0 })
    // At least six, so that pages of four need a second one and the paging is really put to use.
    expect(all.length).toBeGreaterThanOrEqual(6)
    const paged = [
      ...(await data('app/message/list', { pageNum: 1, pageSize: 4, method: 0 })),
      ...(await data('app/message/list', { pageNum: 2, pageSize: 4, method: 0 })),
      ...(await data('app/message/list', { pageNum: 3, pageSize: 4, method: 0 })),
    ]
    // Three pages of four reach at most 12 notices; slice cuts the full list to the same length,
    // or leaves it whole when it is shorter.
    expect(paged).toEqual(all.slice(0, 12))
    for (const notice of all) expect(notice.setTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    const times = all.map((n: { setTime: string }) => n.setTime)
    // Text of the form year-month-day hour:minute sorts as time does, so the reversed sort is
    // newest first.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('gives one notice in full, and refuses an unknown one', async () => {
    const [newest] = await data('app/message/hot')
    const notice = await data('app/message/detail', { id: newest.id })
    expect(notice).toEqual({ title: newest.title, setTime: expect.stringMatching(/^\d{4}-/), content: expect.stringMatching(/^<p>/) })

    // An unknown id is well formed and gets code 0 with a message. The id 0 does not pass the
    // parameter check and gets status 400.
    expect((await postJson(t.app, 'app/message/detail', { id: 999999 })).json()).toEqual({ code: 0, message: '公告不存在' })
    expect((await postJson(t.app, 'app/message/detail', { id: 0 })).statusCode).toBe(400)
  })
})

describe('links of banners and navigation entries', () => {
  const linkFields = ['bannerType', 'linkType', 'linkUrl', 'ioslinkUrl']

  it('answers at least ten navigation entries and three or four banners, one of them not tappable', async () => {
    const nav = await data('app/nav/list')
    expect(nav.length).toBeGreaterThanOrEqual(10)
    // Sorted keys on both sides compare the exact set of fields, whatever their order. Navigation
    // entries have a title, while the banners below have none.
    for (const entry of nav) expect(Object.keys(entry).sort()).toEqual(['id', 'pic', 'title', ...linkFields].sort())

    const banners = await data('app/banner/list')
    expect(banners.length).toBeGreaterThanOrEqual(3)
    expect(banners.length).toBeLessThanOrEqual(4)
    for (const entry of banners) expect(Object.keys(entry).sort()).toEqual(['id', 'pic', ...linkFields].sort())
    // bannerType 0 marks the banner that leads nowhere; the link test below leaves such entries
    // out for that reason.
    expect(banners.filter((b: { bannerType: number }) => b.bannerType === 0)).toHaveLength(1)
  })

  it('leads every page link (and the poster) to a page of the client', async () => {
    const entries = [...(await data('app/nav/list')), ...(await data('app/banner/list'))]
    // linkType 1 is a page of the client. Web links, type 2, are checked in the next test.
    const pageLinks = entries.filter((e) => e.bannerType !== 0 && e.linkType === 1).map((e) => e.linkUrl)
    pageLinks.push((await data('app/system/index')).url)
    expect(pageLinks.length).toBeGreaterThanOrEqual(10)
    for (const link of pageLinks) {
      expect(link, link).toMatch(/^\//)
      // The registry is asked without the leading slash and the query: '/pages/user/coupon' is
      // looked up as 'pages/user/coupon'. The second argument of expect names the link that
      // failed.
      expect(findPage(link.slice(1).split('?')[0]), link).toBeDefined()
    }
  })

  it('answers the web link to our own agreement as a full address of this server, which serves it', async () => {
    const web = (await data('app/nav/list')).filter((e: { linkType: number }) => e.linkType === 2)
    expect(web.map((e: { linkUrl: string }) => e.linkUrl)).toEqual(['http://localhost:80/xieyi.html'])
    // Only the path is requested, because inject hands the request to the app directly and needs
    // no host or port.
    const page = await t.app.inject({ method: 'GET', url: new URL(web[0].linkUrl).pathname })
    expect(page.statusCode).toBe(200)

    // Needs an app of its own, since the public address is given when the app is built. The
    // address ends in a slash on purpose: the link must still have a single slash before the file
    // name.
    const behindProxy = await buildTestApp({ SEED_DEMO: 'true', PUBLIC_URL: 'https://korvani.example/' })
    try {
      const nav = (await postJson(behindProxy.app, 'app/nav/list', {})).json().data
      expect(nav.find((e: { linkType: number }) => e.linkType === 2).linkUrl).toBe('https://korvani.example/xieyi.html')
    } finally {
      await behindProxy.close()
    }
  })
})

describe('app/brand/index and app/Brand/hot', () => {
  type Product = { id: number; picurl: string; title: string; price: string; vipPrice: string; saleNum: number }
  // The default of 20 has to match the page length everyPage uses to recognise the last page.
  const hot = async (brandId: number, pageNum: number, pageSize = 20): Promise<Product[]> =>
    data('app/Brand/hot', { brandId, pageNum, pageSize })

  async function everyPage(brandId: number): Promise<Product[]> {
    const all: Product[] = []
    for (let pageNum = 1; ; pageNum++) {
      const page = await hot(brandId, pageNum)
      all.push(...page)
      // A page that is not full is the last one. If the number of products is a multiple of 20,
      // one further, empty page ends the loop: 60 products take four calls.
      if (page.length < 20) return all
    }
  }

  it('answers eight to ten brands with a picture each', async () => {
    const brands = await data('app/brand/index')
    expect(brands.length).toBeGreaterThanOrEqual(8)
    expect(brands.length).toBeLessThanOrEqual(10)
    for (const brand of brands) expect(brand).toEqual({ id: expect.any(Number), title: expect.any(String), pic: expect.stringMatching(/^\/static\//) })
  })

  it('pages every product, best sellers first, to an empty page 50', async () => {
    const all = await everyPage(0)
    expect(all.length).toBeGreaterThanOrEqual(60)
    // A product repeated on two pages would make the set smaller than the list.
    expect(new Set(all.map((p) => p.id)).size).toBe(all.length)
    const sales = all.map((p) => p.saleNum)
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
    for (const product of all) {
      expect(Object.keys(product).sort()).toEqual(['id', 'picurl', 'price', 'saleNum', 'title', 'vipPrice'])
      expect(product.price).toMatch(/^\d+\.\d{2}$/)
      // Compared as numbers; as text '99.00' would be greater than '128.00'.
      expect(Number(product.vipPrice)).toBeLessThan(Number(product.price))
    }
    // Page 50 starts after 49 × 20 = 980 products, well past the end, and must still be answered
    // as an empty list.
    expect(await hot(0, 50)).toEqual([])
  })

  it('keeps to one brand, and the brands together hold every product', async () => {
    const brands: { id: number }[] = await data('app/brand/index')
    // The answers do not say which brand a product belongs to, so the owners come from the
    // database.
    const owners = new Map(
      (await t.app.db.selectFrom('products').select(['id', 'brandId']).execute()).map((row) => [row.id, row.brandId]),
    )
    let total = 0
    for (const brand of brands) {
      const products = await everyPage(brand.id)
      expect(products.length).toBeGreaterThan(0)
      for (const product of products) expect(owners.get(product.id)).toBe(brand.id)
      total += products.length
    }
    // brandId 0 asks for all brands. Each listed product was matched to its owner above, so equal
    // totals mean that none is missing from its brand's list. An unknown brand gives an empty
    // list.
    expect(total).toBe((await everyPage(0)).length)
    expect(await hot(987654, 1)).toEqual([])
  })

  it('leaves out products taken off the shelves', async () => {
    // A page of one entry is simply the best seller, the product whose absence from the full list
    // is easiest to notice.
    const [best] = await hot(0, 1, 1)
    await t.app.db.updateTable('products').set({ onSale: 0 }).where('id', '=', best.id).execute()
    letReadCacheLapse(t)
    try {
      expect((await everyPage(0)).map((p) => p.id)).not.toContain(best.id)
    } finally {
      await t.app.db.updateTable('products').set({ onSale: 1 }).where('id', '=', best.id).execute()
    }
  })

  // 0 is a valid brandId, so the limit lies just below it, and leaving the field out has a message
  // of its own. A pageSize of 500 is refused, not cut down to 100.
  it.each([
    [{ brandId: -1, pageNum: 1, pageSize: 20 }, 'brandId 不能小于 0'],
    [{ pageNum: 1, pageSize: 20 }, 'brandId 不能为空'],
    [{ brandId: 0, pageNum: 1, pageSize: 500 }, 'pageSize 不能大于 100'],
  ])('refuses %j', async (body, reason) => {
    const answer = await postJson(t.app, 'app/Brand/hot', body)
    expect(answer.statusCode).toBe(400)
    expect(answer.json().message).toBe(`参数错误：${reason}`)
  })
})

describe('app/kefu/dingwei', () => {
  // GPS (WGS-84) positions, as phones send them.
  it.each([
    ['灵隐寺', 30.242, 120.101, '杭州市西湖区'],
    // Hangzhou is named in its 2021 division.
    ['钱江新城', 30.245, 120.21, '杭州市上城区'],
    ['滨江星光大道', 30.207, 120.214, '杭州市滨江区'],
    ['萧山国际机场', 30.236, 120.432, '杭州市萧山区'],
    ['未来科技城', 30.28, 120.0, '杭州市余杭区'],
    ['千岛湖镇', 29.605, 119.03, '杭州市淳安县'],
    // Cities that once read as the nearest provincial capital.
    ['深圳福田中心区', 22.5431, 114.0579, '深圳市福田区'],
    ['苏州观前街', 31.3117, 120.62, '苏州市姑苏区'],
    ['青岛五四广场', 36.0613, 120.3843, '青岛市市南区'],
    ['厦门中山路', 24.4546, 118.076, '厦门市思明区'],
    ['绍兴市区', 30.0, 120.58, '绍兴市越城区'],
    ['布达拉宫', 29.6578, 91.1169, '拉萨市城关区'],
    ['天安门', 39.9087, 116.3975, '北京市东城区'],
    ['喀什', 39.47, 75.99, '喀什地区喀什市'],
    // Either side of a border a few kilometres apart: Shenzhen and Hong Kong, Suzhou and Shanghai.
    ['罗湖口岸', 22.533, 114.116, '深圳市罗湖区'],
    ['上水', 22.5016, 114.1282, '香港特别行政区北区'],
    ['花桥', 31.3, 121.11, '苏州市昆山市'],
    ['安亭', 31.295, 121.165, '上海市嘉定区'],
    // Off the coast, outside every district: the province, not the nearest capital's city.
    ['青岛外海', 36.0, 120.8, '山东省'],
    ['厦门外海', 24.35, 118.3, '福建省'],
    ['东京', 35.68, 139.69, '未知位置'],
    ['大西洋', 0, 0, '未知位置'],
  ])('names %s', async (_place, latitude, longitude, name) => {
    // The name joins city and district, as in 深圳市 and 福田区. The position 0, 0 is in range and must
    // be looked up like any other, not refused as if the fields were empty.
    expect(await data('app/kefu/dingwei', { latitude, longitude })).toBe(name)
  })

  it('takes the coordinates as texts, as forms send them', async () => {
    // The texts must become numbers before the lookup; the answer is a place, not a complaint
    // about the format.
    expect(await data('app/kefu/dingwei', { latitude: '29.65', longitude: '91.17' })).toBe('拉萨市城关区')
  })

  // Each row breaks one rule: above or below the range, not a number, or missing. A value that is
  // no number and one that is absent get different messages.
  it.each([
    [{ latitude: 91, longitude: 120 }, 'latitude 不能大于 90'],
    [{ latitude: -90.5, longitude: 120 }, 'latitude 不能小于 -90'],
    [{ latitude: 30, longitude: 180.1 }, 'longitude 不能大于 180'],
    [{ latitude: 'north', longitude: 120 }, 'latitude 格式不正确'],
    [{ latitude: 30 }, 'longitude 不能为空'],
  ])('refuses %j', async (body, reason) => {
    const answer = await postJson(t.app, 'app/kefu/dingwei', body)
    expect(answer.statusCode).toBe(400)
    expect(answer.json().message).toBe(`参数错误：${reason}`)
  })
})

describe('app/kefu/list', () => {
  it('answers four to six tiles by GET', async () => {
    // Asked for by GET with inject, because data only sends POST requests.
    const answer = (await t.app.inject({ method: 'GET', url: '/app/kefu/list' })).json()
    expect(answer.code).toBe(200)
    expect(answer.data.length).toBeGreaterThanOrEqual(4)
    expect(answer.data.length).toBeLessThanOrEqual(6)
    expect(answer.data[0]).toEqual({ src: '/static/seed/kefu/online.svg', title: '在线客服', url: '/pages/index/kefu' })
  })
})

describe('documents', () => {
  it.each([
    ['/yinsi.html', '用户隐私政策'],
    ['/xieyi.html', '平台服务协议'],
    ['/huiyuan.html', '会员服务协议'],
  ])('serves %s as a phone-readable page', async (url, title) => {
    const page = await t.app.inject({ method: 'GET', url })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(page.body).toContain(`<title>${title} - Korvani</title>`)
    expect(page.body).toContain('name="viewport"')
    // Any '{{' left in the page would be a template placeholder that was never filled in.
    expect(page.body).not.toContain('{{')
    // With no heading at all, match gives null and the count is undefined, which fails the check
    // as it should.
    expect(page.body.match(/<h2>/g)?.length).toBeGreaterThanOrEqual(4)
  })
})

describe('seeded pictures', () => {
  it('exist under public/ for every address the home screen hands out', async () => {
    const settings = await data('app/system/index')
    // 100 is the largest page the endpoint accepts, so one call covers all products only while
    // there are no more than that.
    const products = await data('app/Brand/hot', { brandId: 0, pageNum: 1, pageSize: 100 })
    const tiles = (await t.app.inject({ method: 'GET', url: '/app/kefu/list' })).json().data
    const addresses = [
      settings.img,
      settings.tubiao,
      settings.vipPid,
      ...(await data('app/banner/list')).map((e: { pic: string }) => e.pic),
      ...(await data('app/nav/list')).map((e: { pic: string }) => e.pic),
      ...(await data('app/brand/index')).map((e: { pic: string }) => e.pic),
      ...tiles.map((e: { src: string }) => e.src),
      ...products.map((e: { picurl: string }) => e.picurl),
    ]
    // The address is passed as the message, so a failure names the picture that is missing.
    for (const address of addresses) expect(existsSync(publicFile(address)), address).toBe(true)
  })

  it('give the products pictures of several shapes, so the waterfall columns differ', async () => {
    const products = await data('app/Brand/hot', { brandId: 0, pageNum: 1, pageSize: 100 })
    const shapes = new Set(
      products.map((product: { picurl: string }) => {
        // Width and height come from the SVG's viewBox. If it is not found, both are undefined and
        // the shape becomes 'NaN', which the comparison below rejects.
        const [, width, height] = /viewBox="0 0 (\d+) (\d+)"/.exec(readFileSync(publicFile(product.picurl), 'utf8')) ?? []
        return (Number(height) / Number(width)).toFixed(2)
      }),
    )
    // The shapes are height divided by width, so a picture 300 wide and 400 high counts as '1.33'.
    // Exactly these three must occur, and a new picture shape has to be added here.
    expect([...shapes].sort()).toEqual(['1.00', '1.25', '1.33'])
  })
})
