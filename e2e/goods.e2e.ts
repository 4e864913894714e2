/*
 * Drives the service-package journeys in a real browser: finding, marking and buying a package as
 * a member, and being sent to sign in as a visitor. Both tests share one browser, but each opens
 * its own phone and closes that context at the end. The long test is one chain: the sort,
 * direction and filter chosen early still apply in later requests, so its steps can't be reordered
 * freely. Most checks come in pairs, first what the app asked the backend for, then what the
 * screen shows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { addressOf, launchBrowser, newPhone, topPage, returningPhone, signInFromPage } from './browser'
import { newAccount } from './accounts'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // A failed launch leaves browser undefined, and then there is nothing to close.
  await browser?.close()
})


/** A returning phone signed in as a member of its own, on the home page. */
async function memberOnHome() {
  const phone = await returningPhone(browser)
  const member = await newAccount('member')
  const userId = await signInFromPage(phone.page, member.phone, member.password)
  await phone.page.goto('/')
  await expect.poll(() => addressOf(phone.page)).toBe('/pages/index/home')
  return { ...phone, userId }
}

/** Waits for the next answer of `app/goods/list` after `action`, and gives its request and titles. */
async function listAfter(page: Page, action: () => Promise<unknown>) {
  // The wait starts before the action; started after it, a quick answer could slip by unseen and
  // the test would hang until its timeout.
  const answered = page.waitForResponse((response) => response.url().endsWith('/app/goods/list'))
  await action()
  const response = await answered
  const request = response.request().postDataJSON() as Record<string, unknown>
  const titles = ((await response.json()).data as { title: string }[]).map((entry) => entry.title)
  return { request, titles }
}

/**
 * Limited to the view of tab 2, because the home page holds several views and other ones may show
 * waterfall cards too.
 */
const cardTitles = (page: Page) => page.getByTestId('home-view-2').locator('[data-testid="waterfall-card"] h3').allTextContents()

describe('service packages', () => {
  it('searches, sorts by price both ways, filters, opens a package with its shops, marks it and buys it', async () => {
    const { context, page, userId } = await memberOnHome()
    const view = page.getByTestId('home-view-2')

    await page.getByTestId('tab-2').click()
    await expect.poll(() => view.getByTestId('goods-tab').isVisible()).toBe(true)
    // Waits for the unfiltered list to be drawn, so that its own request is not taken for the
    // answer to the search below.
    await expect.poll(async () => (await cardTitles(page)).length).toBeGreaterThan(10)

    const searched = await listAfter(page, async () => {
      await view.getByTestId('search-input').fill('洗车')
      await view.getByTestId('search-go').click()
    })
    expect(searched.request).toMatchObject({ pageNum: 1, key: '洗车', type: 0 })
    // sort() reorders searched.titles in place, so the comparison with the cards two lines down is
    // between two sorted lists. The order in which the backend returned them is not checked.
    expect(searched.titles.sort()).toEqual(['精致洗车（SUV/MPV）', '精致洗车（轿车）'])
    await expect.poll(async () => (await cardTitles(page)).sort()).toEqual(searched.titles)

    await view.getByTestId('search-input').fill('')
    // The first tap on the price entry sorts upwards (upPrice 0) and the second tap on the same
    // entry turns it round (upPrice 1). The emptied key in the request shows that the earlier
    // search no longer narrows the list.
    const cheapest = await listAfter(page, () => view.getByTestId('sort-entry-3').click())
    expect(cheapest.request).toMatchObject({ type: 3, upPrice: 0, key: '' })
    expect(cheapest.titles[0]).toBe('精致洗车（轿车）')
    await expect.poll(() => view.getByTestId('sort-price-direction').getAttribute('data-direction')).toBe('up')

    const dearest = await listAfter(page, () => view.getByTestId('sort-entry-3').click())
    expect(dearest.request).toMatchObject({ type: 3, upPrice: 1 })
    expect(dearest.titles[0]).toBe('隐形车衣（前杠局部）')
    await expect.poll(() => view.getByTestId('sort-price-direction').getAttribute('data-direction')).toBe('down')
    await expect.poll(async () => (await cardTitles(page))[0]).toBe('隐形车衣（前杠局部）')

    await view.getByTestId('sort-filter').click()
    const panel = view.getByTestId('filter-panel')
    await expect.poll(() => panel.isVisible()).toBe(true)
    await panel.getByTestId('filter-chip').filter({ hasText: '新能源车' }).click()
    // Tapping a chip is just a choice; the request expected here follows the confirm button. It
    // still carries type 3 and upPrice 1, so filtering must not reset the sorting.
    const filtered = await listAfter(page, () => panel.getByTestId('filter-confirm').click())
    // The id of the class comes from the database, so any single number will do.
    expect(filtered.request).toMatchObject({ type: 3, upPrice: 1, classId: [expect.any(Number)] })
    expect(filtered.titles).toContain('新能源电池冷却液更换')
    expect(filtered.titles).not.toContain('精致洗车（SUV/MPV）')
    await expect.poll(() => panel.isVisible()).toBe(false)
    await expect.poll(() => view.getByTestId('sort-filter').getAttribute('data-filtered')).toBe('true')

    // The package page, with the favourite count and state the backend keeps for this member.
    const detail = page.waitForResponse((response) => response.url().endsWith('/app/goods/detail'))
    await view.getByTestId('waterfall-card').filter({ hasText: '新能源电池冷却液更换' }).click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/class/goodsinfo')
    const detailRequest = (await detail).request().postDataJSON()
    expect(detailRequest).toMatchObject({ add: 1, userId })
    // The locator is tied to whichever page is on top, and is taken once the package page has got
    // there.
    const info = topPage(page)
    await expect.poll(() => info.getByTestId('goods-title').textContent()).toBe('新能源电池冷却液更换')

    await info.getByTestId('goods-shops').click()
    const shops = page.getByTestId('shops-popup')
    await expect.poll(() => shops.isVisible()).toBe(true)
    expect(await shops.getByTestId('shop-entry').count()).toBe(1)
    await expect.poll(() => shops.textContent()).toContain('优驾新能源服务站（下沙店）')
    // A tap at a fixed point near the top of the screen, outside the popup, dismisses it.
    await page.mouse.click(200, 120)
    await expect.poll(() => shops.isVisible()).toBe(false)

    const favourite = info.getByTestId('goods-favourite')
    expect(await favourite.getAttribute('data-liked')).toBe('false')
    // Read before the tap, so the check holds for any starting count: 12 before must give 13
    // after.
    const before = Number(await info.getByTestId('goods-collect-num').textContent())
    const collected = page.waitForResponse((response) => response.url().endsWith('/app/goods/collect'))
    await favourite.click()
    expect((await (await collected).json()).code).toBe(200)
    await expect.poll(() => favourite.getAttribute('data-liked')).toBe('true')
    expect(Number(await info.getByTestId('goods-collect-num').textContent())).toBe(before + 1)

    // The backend kept it: the page loaded afresh shows the package as a favourite.
    await page.reload()
    await expect.poll(() => topPage(page).getByTestId('goods-favourite').getAttribute('data-liked')).toBe('true')

    await topPage(page).getByTestId('goods-buy').click()
    await expect.poll(() => addressOf(page)).toBe('/pages/order/detail')
    await context.close()
  })

  it('sends a signed-out visitor to the sign-in page from the favourite and from 立即购买', async () => {
    const { context, page } = await newPhone(browser)
    // The init script runs ahead of the app's own code on each load, so neither the guide nor the
    // poster covers the package page.
    await context.addInitScript(() => {
      localStorage.setItem('korvani:launchFlag', 'true')
      localStorage.setItem('korvani:couponshow', 'false')
    })
    await page.goto('/pages/class/goodsinfo?id=3')
    const info = topPage(page)
    await expect.poll(() => info.getByTestId('goods-title').isVisible()).toBe(true)
    await info.getByTestId('goods-favourite').click()
    await expect.poll(() => addressOf(page)).toBe('/pages/login/login')
    // Going back must land on the same package, id included, before the second way to the sign-in
    // page is tried.
    await page.goBack()
    await expect.poll(() => addressOf(page)).toBe('/pages/class/goodsinfo?id=3')
    await topPage(page).getByTestId('goods-buy').click()
    await expect.poll(() => addressOf(page)).toBe('/pages/login/login')
    await context.close()
  })
})
