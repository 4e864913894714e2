/*
 * Exercises the first tab of the home page: its sections, the sticky brand strip, links opened in
 * the in-app web view, and locating the user. Each test starts from openHome, which skips the
 * guide and poster and waits until product cards are drawn, because the geometry checks need a
 * laid-out list. Those checks measure elements in the live page and compare them with the bottom
 * of the top bar, so they don't depend on fixed pixel positions. The location tests differ in the
 * browser permissions passed through openHome.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { addressOf, launchBrowser, newPhone } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

// Past the guide, and with the coupon poster already seen, so nothing covers the home tab.
async function returningVisitor(context: BrowserContext) {
  await context.addInitScript(() => {
    // Writes the flags on the first load only. The script runs again on each navigation, and
    // without this guard it would overwrite whatever the app has stored in the meantime.
    if (localStorage.getItem('korvani:launchFlag') === null) {
      localStorage.setItem('korvani:launchFlag', 'true')
      localStorage.setItem('korvani:couponshow', 'false')
    }
  })
}

/**
 * The options go to newPhone unchanged; the location tests use them for permissions and
 * coordinates.
 */
async function openHome(options: Parameters<typeof newPhone>[1] = {}) {
  const phone = await newPhone(browser, options)
  await returningVisitor(phone.context)
  await phone.page.goto('/pages/index/home')
  await expect.poll(() => phone.page.getByTestId('waterfall-card').count()).toBeGreaterThan(5)
  return phone
}

const tab = (page: Page) => page.getByTestId('index-tab')
const scrollTop = (page: Page) => tab(page).evaluate((el) => el.scrollTop)
const scrollTo = (page: Page, top: number) =>
  tab(page).evaluate((el, y) => {
    el.scrollTop = y
    // The event is sent by hand so that scroll listeners run at once, without waiting for the
    // browser's next frame.
    el.dispatchEvent(new Event('scroll'))
  }, top)
/** Where the brand section starts within the list's content, as the view measured it. */
const brandSectionTop = (page: Page) =>
  page.evaluate(() => {
    // A missing element gives NaN instead of a believable 0, so the scroll comparison built on it
    // fails.
    const top = (testid: string) => document.querySelector(`[data-testid="${testid}"]`)?.getBoundingClientRect().top ?? NaN
    // Both tops are relative to the window, so their difference does not change with scrolling: an
    // anchor at 600 in a list starting at -200 lies at 800, and so does one at 800 in a list
    // starting at 0.
    return top('brand-anchor') - top('index-list')
  })
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox()
  // Playwright gives null for an element that is not visible. Throwing here names the cause
  // instead of failing later on a missing property.
  if (!box) throw new Error('the element is not on screen')
  return box
}
const topOf = async (page: Page, testid: string) => (await boxOf(page.getByTestId(testid).first())).y

describe('home tab', () => {
  it('shows banners, notices, the grid with its indicator, brands and a waterfall of products', async () => {
    const { context, page } = await openHome()
    await expect.poll(() => page.getByTestId('home-banner').locator('img').count()).toBeGreaterThan(1)
    await expect.poll(() => page.getByTestId('member-count').textContent()).toMatch(/^已有\d+人加入Korvani$/)
    await expect.poll(() => page.getByTestId('notice-title').count()).toBeGreaterThan(0)
    expect(await page.getByTestId('nav-item').count()).toBeGreaterThan(8)
    expect(await page.getByTestId('nav-indicator').isVisible()).toBe(true)
    expect(await page.getByTestId('brand-badge').count()).toBeGreaterThan(3)
    await expect.poll(() => page.getByTestId('brand-tab').first().getAttribute('aria-selected')).toBe('true')

    // Both columns hold cards, each with its price, sales and member price.
    const card = page.getByTestId('waterfall-card').first()
    expect(await card.getByTestId('card-price').textContent()).toMatch(/^¥\d+\.\d{2}$/)
    expect(await card.getByTestId('card-sales').textContent()).toMatch(/^\d+付款$/)
    expect(await card.getByTestId('card-vip').textContent()).toMatch(/^会员价 ¥\d+\.\d{2}$/)
    for (const column of ['left', 'right']) {
      expect(await page.locator(`[data-column="${column}"] [data-testid="waterfall-card"]`).count()).toBeGreaterThan(2)
    }

    // The grid scrolls sideways and its indicator follows.
    const thumb = page.getByTestId('nav-indicator').locator('div')
    // The thumb's position before the grid moves. Asking for more than 10 pixels afterwards rules
    // out mere rounding.
    const before = (await boxOf(thumb)).x
    // Scrolls to the full content width, which the browser clamps to the far right end.
    await page.getByTestId('scroll-nav').locator('.kv-scroll-nav__grid').evaluate((grid) => grid.scrollTo({ left: grid.scrollWidth }))
    await expect.poll(async () => (await boxOf(thumb)).x).toBeGreaterThan(before + 10)

    await card.click()
    await expect.poll(() => addressOf(page)).toMatch(/^\/pages\/class\/productdetail\?id=\d+$/)
    await context.close()
  })

  it('picking a brand in the stuck strip scrolls back to the strip; picking it higher up stays put', async () => {
    const { context, page } = await openHome()
    await expect.poll(() => page.getByTestId('brand-tab').count()).toBeGreaterThan(2)
    const barBottom = await boxOf(page.getByTestId('home-top-bar').locator('.kv-top-bar__content'))
    // The line at which the strip should stick, namely the lower edge of the bar's content: a bar
    // at y 0 with height 88 gives 88.
    const stuckAt = barBottom.y + barBottom.height

    const sectionTop = await brandSectionTop(page)
    // Goes 1500 pixels past the start of the section, far enough for the strip to be stuck and for
    // the pick to need a scroll back.
    await scrollTo(page, sectionTop + 1500)
    // The brand strip holds on just under the top bar.
    await expect.poll(() => topOf(page, 'brand-tabs')).toBeCloseTo(stuckAt, 0)

    await page.getByTestId('brand-tab').nth(2).click()
    await expect.poll(() => page.getByTestId('brand-tab').nth(2).getAttribute('aria-selected')).toBe('true')
    // The resting place is the measured start plus 30, rounded to whole pixels: a section at 812.4
    // ends at 842. The strip must still be stuck there, which the check on its top confirms.
    await expect.poll(() => scrollTop(page)).toBe(Math.round(sectionTop + 30))
    await expect.poll(() => page.getByTestId('waterfall-card').count()).toBeGreaterThan(0)
    expect(await topOf(page, 'brand-tabs')).toBeCloseTo(stuckAt, 0)
    // The new brand's products start right under the strip.
    const firstCard = await topOf(page, 'waterfall-card')
    // Between 0 and 100 pixels below the strip: a card hidden behind it fails, and so does a list
    // left scrolled too far or with a gap above it.
    expect(firstCard).toBeGreaterThan(stuckAt)
    expect(firstCard).toBeLessThan(stuckAt + 100)

    await scrollTo(page, 0)
    await page.getByTestId('brand-tab').nth(1).click()
    await expect.poll(() => page.getByTestId('brand-tab').nth(1).getAttribute('aria-selected')).toBe('true')
    // Nothing is expected to happen, so polling would succeed at once. The pause leaves time for
    // an unwanted scroll to show itself.
    await page.waitForTimeout(500)
    expect(await scrollTop(page)).toBe(0)
    await context.close()
  })

  it('opens a web link of the grid in the in-app web page', async () => {
    const { context, page } = await openHome()
    await page.getByTestId('nav-item').filter({ hasText: '服务协议' }).click()
    // The address travels encoded and reaches the web view whole.
    await expect.poll(() => addressOf(page)).toMatch(/^\/pages\/web\/weburl\?url=https?%3A%2F%2F[^&]+%2Fxieyi\.html$/)
    await expect.poll(() => page.getByTestId('web-view-frame').getAttribute('src')).toMatch(/^https?:\/\/[^/]+\/xieyi\.html$/)
    await context.close()
  })

  it('names the place found by a permitted location, and keeps it across a restart', async () => {
    const { context, page } = await openHome({ permissions: ['geolocation'], geolocation: { latitude: 30.259, longitude: 120.125 } })
    // Permission is already granted, yet the invitation still stands: locating waits for the tap.
    expect(await page.getByTestId('place-name').textContent()).toBe('点击获取位置信息')
    await page.getByTestId('place-name').click()
    await expect.poll(() => page.getByTestId('place-name').textContent()).toBe('杭州市西湖区')

    // The context, and with it localStorage, survives the reload, so the name should return
    // without another tap.
    await page.reload()
    await expect.poll(() => page.getByTestId('place-name').textContent()).toBe('杭州市西湖区')
    await context.close()
  })

  it('keeps the invitation to locate when location is refused, and says where to allow it', async () => {
    const { context, page } = await openHome({ geolocation: { latitude: 30.259, longitude: 120.125 } })
    // Must come before the tap, so that the request for a position is refused although coordinates
    // are set.
    await context.clearPermissions()
    await page.getByTestId('place-name').click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent()).toContain('请在浏览器的网站设置中允许本站使用位置信息')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => dialog.count()).toBe(0)
    expect(await page.getByTestId('place-name').textContent()).toBe('点击获取位置信息')
    // The busy indicator is gone and the tab takes taps again.
    expect(await page.locator('.van-toast--loading').isVisible()).toBe(false)
    // A real tap, which would not get through if an overlay still covered the tab.
    await page.getByTestId('home-search').click()
    await expect.poll(() => addressOf(page)).toBe('/pages/index/search')
    await context.close()
  })
})
