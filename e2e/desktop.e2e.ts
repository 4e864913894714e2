/*
 * Opens the app in a 1280 × 800 window without touch, to check what differs from a phone: the app
 * stays a centred column with its overlay inside, and the guide follows the mouse and the arrow
 * keys. Positions are measured from bounding boxes, and the guide's progress is read from its
 * active dot.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { baseUrl, launchBrowser } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

async function desktop() {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', baseURL: baseUrl() })
  return { context, page: await context.newPage() }
}

/**
 * Takes the first match, in viewport coordinates. An element without a box throws with its
 * selector named, which tells more than a null error later.
 */
const box = async (page: Page, selector: string) => {
  const found = await page.locator(selector).first().boundingBox()
  if (!found) throw new Error(`${selector} is not on screen`)
  return found
}
/**
 * Counts from 0, and gives -1 while no dot is marked active.
 */
const activeDot = (page: Page) =>
  page.locator('.kv-slides .van-swipe__indicator').evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('van-swipe__indicator--active')))

describe('on a wide screen', () => {
  it('shows the app as a 480 px column, with popups inside it', async () => {
    const { context, page } = await desktop()
    // Must be set before the page's own scripts run, so that the app starts as one launched
    // before, with the poster closed.
    await context.addInitScript(() => {
      localStorage.setItem('korvani:launchFlag', 'true')
      localStorage.setItem('korvani:couponshow', 'false')
    })
    await page.goto('/pages/class/goodsinfo?id=3')
    const column = await box(page, '#app')
    // Centred means (1280 - 480) / 2 = 400 px on the left.
    expect([column.x, column.width]).toEqual([400, 480])

    await page.getByTestId('goods-shops').click()
    await expect.poll(() => page.getByTestId('shops-popup').isVisible()).toBe(true)
    const overlay = await box(page, '.van-overlay')
    expect([overlay.x, overlay.width]).toEqual([400, 480])
    await context.close()
  })

  it('moves the guide with a mouse drag and with the arrow keys', async () => {
    const { context, page } = await desktop()
    await page.goto('/pages/index/guide')
    await expect.poll(() => page.locator('.kv-slides__picture').count()).toBe(3)
    // The pictures' words are their text alternatives.
    await expect.poll(() => page.locator('.kv-slides__picture').first().getAttribute('alt')).toContain('附近好店')
    expect(await activeDot(page)).toBe(0)

    const slides = await box(page, '.kv-slides')
    const y = slides.y + slides.height / 2
    // Drags left over 60% of the width: slides 480 px wide starting at 400 would be dragged from
    // 784 to 496. The steps in between make it a movement rather than a jump.
    await page.mouse.move(slides.x + slides.width * 0.8, y)
    await page.mouse.down()
    await page.mouse.move(slides.x + slides.width * 0.2, y, { steps: 6 })
    await page.mouse.up()
    await expect.poll(() => activeDot(page)).toBe(1)

    // Key presses go to the focused element, so the slides need focus before the arrows can move
    // them from 1 to 2 and back.
    await page.locator('.kv-slides').focus()
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => activeDot(page)).toBe(2)
    await page.keyboard.press('ArrowLeft')
    await expect.poll(() => activeDot(page)).toBe(1)
    await context.close()
  })
})
