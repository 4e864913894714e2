/*
 * Checks the shell of the home page: the coupon poster, the tab bar and the no-network screen.
 * Each test takes a fresh phone, whose empty storage makes the poster open, so tests about
 * something else close it first. State that must outlive a reload is read from localStorage as
 * well as from the screen. Checks for something appearing poll, while checks for something staying
 * away need a pause first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { addressOf, launchBrowser, newPhone } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const shown = (page: Page, testid: string) => page.getByTestId(testid).isVisible()

/** A phone past the first-launch guide (the web store keeps "launchFlag" = true under its prefix). */
async function returningPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await newPhone(browser)
  // The couponshow key is deliberately left alone here: with it unset the poster opens, and a
  // value the app writes later survives a reload, because this script runs again on each load but
  // touches launchFlag alone.
  await phone.context.addInitScript(() => localStorage.setItem('korvani:launchFlag', 'true'))
  return phone
}

/** Opens the app and waits for the home page's settings answer. */
async function openHome(page: Page, address = '/') {
  // Listens before navigating, since the settings answer may arrive while goto is still waiting
  // for the page to load.
  const settings = page.waitForResponse((response) => response.url().endsWith('/app/system/index'))
  await page.goto(address)
  await settings
  await expect.poll(() => addressOf(page)).toBe('/pages/index/home')
}

describe('home', () => {
  it('opens the poster on the first visit; once closed it stays closed after a reload, and the icon brings it back', async () => {
    const { context, page } = await returningPhone()
    await openHome(page)
    await expect.poll(() => shown(page, 'poster')).toBe(true)
    // A broken image also reports complete, so the natural width has to be above zero to prove
    // that the picture really loaded.
    await expect
      .poll(() => page.locator('.kv-poster__image').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
      .toBe(true)

    await page.getByTestId('poster-close').click()
    await expect.poll(() => shown(page, 'poster')).toBe(false)
    // localStorage holds strings, hence the text 'false' rather than a boolean.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('korvani:couponshow'))).toBe('false')

    await page.reload()
    await openHome(page, '/pages/index/home')
    // The icon takes the poster's place once it has been closed. Seeing it also proves the home
    // page has got far enough for the pause below to mean something.
    await expect.poll(() => shown(page, 'coupon-icon')).toBe(true)
    // Give a late poster every chance to appear before saying it did not.
    await page.waitForTimeout(800)
    expect(await shown(page, 'poster')).toBe(false)

    await page.getByTestId('coupon-icon').click()
    await expect.poll(() => shown(page, 'poster')).toBe(true)
    await context.close()
  })

  it('a tap on the poster while signed out leads to the login page', async () => {
    const { context, page } = await returningPhone()
    await openHome(page)
    await expect.poll(() => shown(page, 'poster')).toBe(true)
    await page.getByTestId('poster-picture').click()
    await expect.poll(() => addressOf(page)).toBe('/pages/login/login')
    // Following the poster counts as having seen it: the same flag is stored as when it is closed
    // by its button.
    expect(await page.evaluate(() => localStorage.getItem('korvani:couponshow'))).toBe('false')
    await context.close()
  })

  it('switches views through the tab bar, each keeping its place', async () => {
    const { context, page } = await returningPhone()
    await openHome(page)
    await page.getByTestId('poster-close').click()
    await expect.poll(() => shown(page, 'poster')).toBe(false)

    // The app starts on view 0, so this order makes each tap a real change and ends back where it
    // began.
    for (const index of [4, 1, 3, 2, 0]) {
      await page.getByTestId(`tab-${index}`).click()
      await expect.poll(() => page.getByTestId(`tab-${index}`).getAttribute('aria-selected')).toBe('true')
      const visible = await Promise.all([0, 1, 2, 3, 4].map((view) => shown(page, `home-view-${view}`)))
      // Turns five visibility flags into the indexes of the visible views. With view 3 alone on
      // screen the map gives -1, -1, -1, 3, -1 and the filter leaves [3], so two views showing at
      // once fail as surely as none.
      expect(visible.map((on, view) => (on ? view : -1)).filter((view) => view >= 0)).toEqual([index])
    }
    await page.getByTestId('tab-1').click()
    await expect.poll(() => page.getByTestId('home-view-1').getByTestId('product-tab').isVisible()).toBe(true)

    // A view scrolled down is still scrolled down after a visit to another tab.
    const view = page.getByTestId('home-view-1')
    // The content is stretched to three screen heights so that 400 pixels of scrolling exist
    // whatever the view holds; on a shorter one the browser would clamp scrollTop and the later
    // comparison would fail.
    await view.evaluate((element) => {
      element.firstElementChild?.setAttribute('style', 'min-height: 300vh')
      element.scrollTop = 400
    })
    await page.getByTestId('tab-0').click()
    await page.getByTestId('tab-1').click()
    // Read straight away without polling: the position must be there as soon as the tab is back.
    expect(await view.evaluate((element) => element.scrollTop)).toBe(400)
    await context.close()
  })

  it('covers everything with the no-network screen while offline, and leaves when back online', async () => {
    const { context, page } = await returningPhone()
    await openHome(page)
    await page.getByTestId('poster-close').click()
    await expect.poll(() => shown(page, 'poster')).toBe(false)

    await context.setOffline(true)
    await expect.poll(() => shown(page, 'no-network')).toBe(true)
    await expect.poll(() => page.getByText('网络异常，刷新一下试试吧~').isVisible()).toBe(true)
    // The tab bar is under it: a tap there lands on the screen.
    const box = await page.getByTestId('tab-4').boundingBox()
    if (!box) throw new Error('the tab bar is not laid out')
    // Asks the browser what lies at the centre of tab 4 and climbs to the nearest element with a
    // test id. A visibility check could not tell, as Playwright calls a covered element visible
    // too.
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'), [
      box.x + box.width / 2,
      box.y + box.height / 2,
    ])
    expect(hit).toBe('no-network')

    // Retrying while still offline must answer with a message and not dismiss the screen.
    await page.getByTestId('no-network-retry').click()
    await expect.poll(() => page.getByText('无网络连接').isVisible()).toBe(true)

    // No tap follows: the return of the connection alone has to take the screen away.
    await context.setOffline(false)
    await expect.poll(() => shown(page, 'no-network')).toBe(false)
    await context.close()
  })
})
