/*
 * Walks through finding shops by category, distance and search, keeping favourites and getting
 * insured, and then checks that what operators add in the console reaches the phone. Each test
 * opens its own phone context, and those that need staff work open a console context from the same
 * browser. Where a test checks a request or its answer, the wait is created before the tap that
 * causes it and awaited afterwards. Titles made from the clock let the console tests find their
 * own entries again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { addressOf, baseUrl, launchBrowser, onTop, returningPhone, signInFromPage, topPage } from './browser'
import { newAccount } from './accounts'
import { consoleAs, openScreen } from './console'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Matches visible dialogs only, and is looked up anew at each use, so a count of 0 means that the
 * dialog has closed. The parameter type is borrowed from `topPage`, which saves importing `Page`.
 */
const dialog = (page: Parameters<typeof topPage>[0]) => page.locator('.van-dialog:visible')

describe('shops', () => {
  it('finds a shop by category and sub-category, asks before calling it and routes to it', async () => {
    const { context, page } = await returningPhone(browser, { permissions: ['geolocation'], geolocation: { latitude: 30.27, longitude: 120.13 } })
    // Answers for the map site, so that the test doesn't depend on it; the new page still keeps
    // the address it was opened with, which is all that is checked.
    await context.route('https://uri.amap.com/**', (route) => route.fulfill({ body: 'route' }))
    await page.goto('/pages/class/class')
    const panes = topPage(page)
    await expect.poll(() => panes.getByTestId('category-tab').count()).toBeGreaterThan(3)
    expect(await panes.getByTestId('category-tab').first().getAttribute('aria-current')).toBe('true')

    // A tap on the left moves the right pane to that section, which is then highlighted.
    await panes.getByTestId('category-tab').filter({ hasText: '轮胎服务' }).click()
    // The highlight is polled because it follows the movement of the right pane and needn't be
    // there right after the tap.
    await expect.poll(() => panes.getByTestId('category-tab').filter({ hasText: '轮胎服务' }).getAttribute('aria-current')).toBe('true')

    await panes.getByTestId('subcategory').filter({ hasText: '常规保养' }).click()
    await expect.poll(() => onTop(page)).toBe('pages/class/classfiy')
    await expect.poll(() => topPage(page).getByTestId('category-title').textContent()).toBe('常规保养')
    const card = topPage(page).getByTestId('shop-card').filter({ hasText: '驰安汽车服务（文三路店）' })
    await card.click()
    await expect.poll(() => onTop(page)).toBe('pages/class/detail')
    const shop = topPage(page)
    await expect.poll(() => shop.getByText('驰安汽车服务（文三路店）').isVisible()).toBe(true)
    await expect.poll(() => shop.locator('[data-testid="waterfall-card"]').count()).toBeGreaterThan(0)

    await shop.getByTestId('shop-call').click()
    await expect.poll(() => dialog(page).textContent()).toContain('是否立即拨打电话？')
    // Declining must only close the dialog: the shop page has to stay on top, ready for the route
    // button.
    await dialog(page).getByRole('button', { name: '否' }).click()
    await expect.poll(() => dialog(page).count()).toBe(0)
    await expect.poll(() => onTop(page)).toBe('pages/class/detail')

    // The map opens as a new page of the context, so the wait for that event has to be in place
    // before the tap.
    const route = context.waitForEvent('page')
    await shop.getByTestId('shop-route').click()
    const map = await route
    // The address takes the longitude first and the latitude second, the reverse of the order in
    // which the phone's own position is given above.
    expect(map.url()).toMatch(/^https:\/\/uri\.amap\.com\/navigation\?to=120\.13462,30\.27821,/)
    await context.close()
  })

  it('lists the shops nearest first once the phone is located, with distances for people', async () => {
    // West Lake: the demo shops lie kilometres away in every direction.
    const { context, page } = await returningPhone(browser, { permissions: ['geolocation'], geolocation: { latitude: 30.25, longitude: 120.15 } })
    await page.goto('/pages/class/clist')
    const list = topPage(page)
    await expect.poll(() => list.getByTestId('shop-card').count()).toBeGreaterThan(5)
    // The list first comes without distances; the position is only used after the switch below is
    // tapped.
    expect(await list.getByTestId('shop-distance').first().textContent()).toBe('距您：未知')

    // The page also loads this list in its first order, so the response is picked by the request's
    // `orderMethod`, where 0 is sent for nearest first.
    const nearest = page.waitForResponse((response) => response.url().endsWith('/app/shop/list') && response.request().postDataJSON().orderMethod === 0)
    await list.getByTestId('order-switch').click()
    const request = (await nearest).request().postDataJSON()
    expect(request).toMatchObject({ orderMethod: 0, latitude: 30.25, longitude: 120.15 })
    await expect.poll(() => list.getByTestId('order-switch').textContent()).toContain('距离最近')
    // Brings both units to metres so that they can be compared: "距您：1.5km" gives 1.5 × 1000 = 1500
    // and "距您：800m" gives 800. A text without a number gives NaN, which is why the distances are
    // read only after the poll below has found them all well formed.
    const metres = (text: string) => {
      const [, value, unit] = /距您：([\d.]+)(m|km)/.exec(text) ?? []
      return Number(value) * (unit === 'km' ? 1000 : 1)
    }
    await expect.poll(async () => (await list.getByTestId('shop-distance').allTextContents()).every((text) => /距您：[\d.]+k?m$/.test(text))).toBe(true)
    const distances = (await list.getByTestId('shop-distance').allTextContents()).map(metres)
    // `sort` changes the array it works on, so a copy is sorted; sorting the original would
    // compare it with itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    await context.close()
  })

  it('searches with a history that comes back newest first', async () => {
    const { context, page } = await returningPhone(browser)
    await page.goto('/pages/index/search')
    const keyword = topPage(page).getByTestId('search-keyword')
    // The words are searched one after the other, each from the search page, so 保养 is the newer
    // entry and has to come first in the history.
    for (const word of ['洗车', '保养']) {
      await keyword.fill(word)
      await keyword.press('Enter')
      await expect.poll(() => addressOf(page)).toBe(`/pages/index/searchlist?key=${encodeURIComponent(word)}`)
      await page.goBack()
      await expect.poll(() => onTop(page)).toBe('pages/index/search')
    }
    // A function and not a value, so that each poll reads the entries on the page at that moment.
    const history = () => topPage(page).getByTestId('history-entry').allTextContents()
    await expect.poll(history).toEqual(['保养', '洗车'])

    // The search list asks the same address for its other tabs too; `type` 1 picks out the answer
    // for 养车服务. The wait starts before the history entry is tapped, so a request sent early is not
    // missed.
    const answered = page.waitForResponse((response) => response.url().endsWith('/app/news/list') && response.request().postDataJSON().type === 1)
    await topPage(page).getByTestId('history-entry').filter({ hasText: '洗车' }).click()
    await expect.poll(() => onTop(page)).toBe('pages/index/searchlist')
    await topPage(page).getByTestId('underline-tab').filter({ hasText: '养车服务' }).click()
    const titles = ((await (await answered).json()).data as { title: string }[]).map((entry) => entry.title)
    expect(titles.length).toBeGreaterThan(0)
    expect(titles.every((title) => title.includes('洗车'))).toBe(true)
    // One card for each title in the answer shows that the tab displays this result and no
    // leftovers from another one.
    await expect.poll(() => topPage(page).locator('[data-testid="waterfall-card"]').count()).toBe(titles.length)

    await page.goBack()
    // Searching a word again moves it to the front instead of adding it twice: 保养, 洗车 becomes 洗车,
    // 保养.
    await expect.poll(history).toEqual(['洗车', '保养'])
    await context.close()
  })

  it('lists a favourite package and a favourite shop on their own tabs', async () => {
    const { context, page } = await returningPhone(browser)
    // A new account has no favourites yet, which is what allows the exact lists of one package and
    // one shop below.
    const account = await newAccount('user')
    await signInFromPage(page, account.phone, account.password)

    await page.goto('/pages/class/goodsinfo?id=1')
    const goodsTitle = await topPage(page).getByTestId('goods-title').textContent()
    await topPage(page).getByTestId('goods-favourite').click()
    await expect.poll(() => topPage(page).getByTestId('goods-favourite').getAttribute('data-liked')).toBe('true')

    await page.goto('/pages/class/detail?id=2')
    const favourite = topPage(page).getByTestId('shop-favourite')
    // The heart has to show "not liked" before the tap; otherwise the "true" afterwards would not
    // prove that the tap set it.
    await expect.poll(() => favourite.getAttribute('data-liked')).toBe('false')
    await favourite.click()
    await expect.poll(() => favourite.getAttribute('data-liked')).toBe('true')

    await page.goto('/pages/me/collect')
    const favourites = topPage(page)
    await expect.poll(() => favourites.locator('[data-testid="waterfall-card"] h3').allTextContents()).toEqual([goodsTitle])
    await favourites.getByTestId('underline-tab').filter({ hasText: '门店' }).click()
    await expect.poll(() => favourites.getByTestId('shop-card').allTextContents()).toEqual([expect.stringContaining('途安养车（滨江江南大道店）')])
    expect(await favourites.locator('[data-testid="waterfall-card"]').count()).toBe(0)
    await context.close()
  })

  it('has an insurance request insured in the console and its policy opened in the app', async () => {
    const { context, page } = await returningPhone(browser)
    const account = await newAccount('user')
    await signInFromPage(page, account.phone, account.password)
    await page.goto('/pages/class/insurance')
    await topPage(page).getByTestId('insurance-apply').click()
    await expect.poll(() => dialog(page).textContent()).toContain('是否申请咨询？')
    const applied = page.waitForResponse((response) => response.url().endsWith('/app/bao/insert'))
    await dialog(page).getByRole('button', { name: '是' }).click()
    // The body carries a code of its own, and that is what tells whether the request was accepted.
    expect((await (await applied).json()).code).toBe(200)

    await page.goto('/pages/order/orderlist')
    const card = topPage(page).getByTestId('policy-card').first()
    await expect.poll(() => card.textContent()).toContain('等待报价')

    const desk = await consoleAs(browser, 'service')
    await openScreen(desk.page, '保险咨询')
    // The new account's phone number narrows the table to its single request. This matters for the
    // next click, as Playwright refuses to click when a locator matches several elements.
    await desk.page.locator('input[name="query"]').fill(account.phone)
    await desk.page.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => desk.page.locator('.el-table__row').count()).toBe(1)
    await desk.page.getByTestId('insurance-open').click()
    await desk.page.getByTestId('insurance-start').click()
    const fill = async (name: string, value: string) => desk.page.locator(`input[name="${name}"]`).fill(value)
    await fill('title', '平安车险 商业险+交强险')
    await fill('policyNo', 'PDAA2026JOURNEY')
    await fill('car', '浙A12345')
    // The two days are typed like the other fields but also confirmed with Enter, each before the
    // next field is filled.
    for (const [name, day] of [['beginDate', '2026-01-01'], ['endDate', '2027-01-01']]) {
      await fill(name, day)
      await desk.page.locator(`input[name="${name}"]`).press('Enter')
    }
    await desk.page.locator('input[name="premium"]').fill('4268')
    await fill('ownerName', '路测车友')
    await fill('holderName', '路测车友')
    await fill('brand', '大众')
    await fill('carModel', '帕萨特')
    await fill('vin', '1M8GDM9AXKP042788')
    await fill('document', new URL('/static/seed/shops/policy.svg', baseUrl()).href)
    const insured = desk.page.waitForResponse((response) => response.url().includes('/admin/api/insurance/insure'))
    await desk.page.getByTestId('insurance-insure').click()
    expect((await (await insured).json()).code).toBe(200)
    await desk.context.close()

    // The phone loaded its list while the request was still waiting for an offer, so it is loaded
    // again to fetch the new state.
    await page.reload()
    const insuredCard = topPage(page).getByTestId('policy-card').first()
    await expect.poll(() => insuredCard.textContent()).toContain('已承保')
    await insuredCard.getByTestId('policy-open').click()
    await expect.poll(() => onTop(page)).toBe('pages/order/bao')
    // The premium typed as 4268 is shown with two decimals, as ￥4268.00.
    await expect.poll(() => topPage(page).getByTestId('policy-price').textContent()).toBe('￥4268.00')
    await topPage(page).getByTestId('policy-document').click()
    await expect.poll(() => onTop(page)).toBe('pages/web/weburl')
    await expect.poll(() => topPage(page).locator('iframe').getAttribute('src')).toContain('/static/seed/shops/policy.svg')
    await context.close()
  })
})

describe('categories from the console', () => {
  it('a category and a sub-category added by 运营 appear on the phone with their shop', async () => {
    const desk = await consoleAs(browser, 'operations')
    await openScreen(desk.page, '门店分类')
    // The remainder keeps the last four digits of the clock, so a time ending in 12345 gives
    // 路测分类2345. That sets this category apart from those already stored.
    const title = `路测分类${Date.now() % 10000}`
    await desk.page.getByRole('button', { name: '添加分类' }).click()
    await desk.page.locator('input[name="categoryTitle"]').fill(title)
    await desk.page.getByTestId('category-save').click()
    const card = desk.page.locator('.kv-category', { hasText: title })
    // The category must be saved and listed before a sub-category can be added, because the button
    // for that sits on its card.
    await expect.poll(() => card.count()).toBe(1)
    await card.getByTestId('subcategory-add').click()
    await desk.page.locator('input[name="subcategoryTitle"]').fill('路测子类')
    await desk.page.locator('input[name="pic"]').fill('/static/seed/shops/class-wash.svg')
    await desk.page.getByTestId('subcategory-shops').click()
    // Dropdowns that are closed can remain in the document, so only visible entries are
    // considered.
    await desk.page.locator('.el-select-dropdown__item:visible', { hasText: '洁驰洗车美容（钱江新城店）' }).click()
    // Closes the dropdown, which could otherwise stay open over the save button.
    await desk.page.keyboard.press('Escape')
    const saved = desk.page.waitForResponse((response) => response.url().includes('/admin/api/subcategories/save'))
    await desk.page.getByTestId('subcategory-save').click()
    expect((await (await saved).json()).code).toBe(200)
    await desk.context.close()

    const { context, page } = await returningPhone(browser)
    await page.goto('/pages/class/class')
    // The search goes through the section with the unique title first, since the sub-category's
    // name is the same in every run.
    const section = topPage(page).getByTestId('category-section').filter({ hasText: title })
    await section.getByTestId('subcategory').filter({ hasText: '路测子类' }).click()
    await expect.poll(() => onTop(page)).toBe('pages/class/classfiy')
    await expect.poll(() => topPage(page).getByTestId('shop-card').allTextContents()).toEqual([expect.stringContaining('洁驰洗车美容（钱江新城店）')])
    await context.close()
  })
})

describe('consultation items from the console', () => {
  it('an item without a price added by 运营 reads sensibly on the phone', async () => {
    const desk = await consoleAs(browser, 'operations')
    await openScreen(desk.page, '咨询项目')
    // Made from the clock like the category above, because the phone later searches for this title
    // and expects to find one card.
    const title = `路测咨询${Date.now() % 10000}`
    await desk.page.getByRole('button', { name: '添加项目' }).click()
    await desk.page.locator('input[name="title"]').fill(title)
    // Turns the price off for this item, which leads to the two wordings checked on the phone.
    await desk.page.getByTestId('consultation-priced').click()
    await desk.page.locator('.el-dialog input[placeholder="图片地址，或上传图片"]').first().fill('/static/seed/shops/zixun-ppf.svg')
    const saved = desk.page.waitForResponse((response) => response.url().includes('/admin/api/consultations/save'))
    await desk.page.getByTestId('consultation-save').click()
    expect((await (await saved).json()).code).toBe(200)
    await desk.context.close()

    const { context, page } = await returningPhone(browser)
    await page.goto('/pages/class/shopcontact')
    const list = topPage(page)
    // Searching by title brings the new item up without scrolling through the list.
    await list.getByTestId('search-input').fill(title)
    await list.getByTestId('search-go').click()
    const card = list.locator('[data-testid="waterfall-card"]', { hasText: title })
    await expect.poll(() => card.textContent()).toContain('暂无价格')
    await card.click()
    await expect.poll(() => onTop(page)).toBe('pages/class/shopcontactdetail')
    // The missing price is worded differently in the two places, short on the card and as an
    // invitation on the detail page, so both are checked.
    await expect.poll(() => topPage(page).getByTestId('consultation-price').textContent()).toBe('价格面议，欢迎咨询')
    await context.close()
  })
})
