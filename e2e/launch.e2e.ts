/*
 * Checks how the app starts: the first-launch guide, its two ways out, and deep links that open
 * straight on an inner page. Each test uses an untouched phone with empty storage, since a stored
 * launch flag would hide the guide. Addresses and the page on top are checked separately, because
 * the app keeps a stack of pages of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { addressOf, launchBrowser, newPhone, swipe, topPage } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})


/**
 * Drags across the middle of the guide from 85% to 15% of its width, for example from x 340 to x
 * 60 on a guide 400 wide. Staying off the edges keeps the gesture inside the guide.
 */
async function swipeLeft(page: Page) {
  const box = await page.locator('[data-testid="guide"]').boundingBox()
  if (!box) throw new Error('the guide is not on screen')
  const y = box.y + box.height / 2
  await swipe(page, { x: box.x + box.width * 0.85, y }, { x: box.x + box.width * 0.15, y })
}

describe('launch', () => {
  it('shows the guide on the first launch, and "跳过" reaches the home page', async () => {
    const { context, page } = await newPhone(browser)
    await page.goto('/')
    await expect.poll(() => addressOf(page)).toBe('/pages/index/guide')
    await expect.poll(() => page.locator('.kv-slides__picture').count()).toBe(3)
    await expect.poll(() => page.locator('.kv-slides__picture').first().getAttribute('src')).toBe('/static/guide/guide-1.svg')
    expect(await page.getByTestId('guide-enter').count()).toBe(0)
    await page.getByTestId('guide-skip').click()
    await expect.poll(() => addressOf(page)).toBe('/pages/index/home')
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/index/home')

    // The next launch goes straight home, without the guide.
    await page.goto('/')
    await expect.poll(() => addressOf(page)).toBe('/pages/index/home')
    await context.close()
  })

  it('offers "立即体验" on the last slide only, and it reaches the home page', async () => {
    const { context, page } = await newPhone(browser)
    await page.goto('/')
    await expect.poll(() => page.locator('.kv-slides__picture').count()).toBe(3)
    // Three slides take two swipes. The button is looked for before each one, so its absence is
    // checked on the first and second slides.
    for (let slide = 0; slide < 2; slide++) {
      expect(await page.getByTestId('guide-enter').count()).toBe(0)
      await swipeLeft(page)
      // Lets the slide come to rest, so that the next check and swipe don't hit a moving picture.
      await page.waitForTimeout(600)
    }
    await expect.poll(() => page.getByTestId('guide-enter').count()).toBe(1)
    // On the last slide the enter button takes the place of the skip button.
    expect(await page.getByTestId('guide-skip').count()).toBe(0)
    await page.getByTestId('guide-enter').click()
    await expect.poll(() => addressOf(page)).toBe('/pages/index/home')
    await context.close()
  })

  it('opens a deep link over the home page, and back returns home', async () => {
    const { context, page } = await newPhone(browser)
    // This phone has never been launched before, yet the link must open its page and not the
    // guide.
    await page.goto('/pages/class/goodsinfo?id=3')
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/class/goodsinfo')
    expect(addressOf(page)).toBe('/pages/class/goodsinfo?id=3')
    // The test navigated just once, so the home entry that back returns to must have been put
    // there by the app itself.
    await page.goBack()
    await expect.poll(() => addressOf(page)).toBe('/pages/index/home')
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/index/home')
    await context.close()
  })

  it('serves shared links under /h5/ the same way', async () => {
    const { context, page } = await newPhone(browser)
    await page.goto('/h5/pages/class/goodsinfo?id=3')
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/class/goodsinfo')
    // The prefix stays in the address; it must not be stripped or redirected when the page opens.
    expect(addressOf(page)).toBe('/h5/pages/class/goodsinfo?id=3')
    await context.close()
  })
})
