/*
 * Checks in a real Chromium that one back closes one thing: the layer lying over a page if there
 * is one, else the page itself. The layer cases open a popup, poster, cashier, chat, dialog or
 * scanner, go back once and compare the page then on top. The swipe cases send raw touch events
 * through a DevTools session, so that a browser back can be timed before or after the finger
 * lifts. Two browsers are launched once and shared, while each test works in a fresh context, so
 * history and stored flags do not carry over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { addressOf, inTop, launchBrowser, launchScreenGone, newPhone, onTop, returningPhone, signInFromPage } from './browser'
import { newAccount } from './accounts'

// Chromium runs its own back for a horizontal swipe from the left edge, as phone browsers do. The timing
// cases turn that off and play the browser's back themselves.
let browser: Browser
let quietBrowser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
  quietBrowser = await launchBrowser(['--disable-features=OverscrollHistoryNavigation'])
})
// The optional calls matter when a launch failed: the variable is then still undefined, and
// closing must not hide the launch error behind a second one.
afterAll(async () => {
  await browser?.close()
  await quietBrowser?.close()
})

/** A finger on the screen, moved step by step, so that a test can act in the middle of a gesture. */
async function finger(page: Page) {
  await launchScreenGone(page)
  const session: CDPSession = await page.context().newCDPSession(page)
  // The touch keeps id 1 from start to last move, which makes the events one continuous finger
  // rather than several.
  const send = (type: 'touchStart' | 'touchMove', x: number, y: number) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y, id: 1 }] })
  return {
    down: (x: number, y: number) => send('touchStart', x, y),
    // Moves in equal parts and ends exactly on the target: from 5 to 300 in 8 steps the finger
    // passes 41.875, 78.75 and so on up to 300. The start point itself is not sent again, since
    // down has already put the finger there.
    async drag(from: number, to: number, y: number, steps = 8) {
      for (let step = 1; step <= steps; step++) await send('touchMove', from + ((to - from) * step) / steps, y)
    },
    // A lifted finger is reported as an empty list of touch points. The session is detached with
    // it, so a finger serves for one gesture; another needs a new call.
    async up() {
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await session.detach()
    },
  }
}

/**
 * Opens the notices page by its address and waits until the home page is mounted as well. The
 * swipe cases need that page beneath, as it is what the drag uncovers and what the back must land
 * on.
 */
async function openNotices(on = browser) {
  const phone = await returningPhone(on)
  await phone.page.goto('/pages/index/message')
  await expect.poll(() => onTop(phone.page)).toBe('pages/index/message')
  await expect.poll(() => phone.page.locator('[data-page="pages/index/home"]').count()).toBe(1)
  return phone
}

describe('back', () => {
  it('closes an open popup first and stays on the page; the next back closes the page', async () => {
    const { context, page } = await returningPhone(browser)
    await page.goto('/pages/class/goodsinfo?id=3')
    await inTop(page, 'goods-shops').click()
    await expect.poll(() => page.getByTestId('shops-popup').isVisible()).toBe(true)

    await page.goBack()
    await expect.poll(() => page.getByTestId('shops-popup').isVisible()).toBe(false)
    expect(await onTop(page)).toBe('pages/class/goodsinfo')
    expect(addressOf(page)).toBe('/pages/class/goodsinfo?id=3')

    // Closed by its own backdrop, the popup leaves no entry behind: one back closes the page.
    await inTop(page, 'goods-shops').click()
    await expect.poll(() => page.getByTestId('shops-popup').isVisible()).toBe(true)
    // The click lands 10 px from the overlay's top left corner, on the backdrop and not on the
    // popup's own content.
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
    await expect.poll(() => page.getByTestId('shops-popup').isVisible()).toBe(false)
    // The popup being out of sight says nothing about the browser's history, and there is nothing
    // on the page to poll for, so a fixed pause lets it settle before the next back.
    await page.waitForTimeout(300)
    await page.goBack()
    await expect.poll(() => onTop(page)).toBe('pages/index/home')
    await context.close()
  })

  it('closes the coupon poster over the home page instead of leaving the app', async () => {
    const { context, page } = await newPhone(browser)
    // Sets the launch flag alone. With returningPhone the poster would be stored as already
    // closed, and there would be no layer to go back from.
    await context.addInitScript(() => localStorage.setItem('korvani:launchFlag', 'true'))
    await page.goto('/pages/index/home')
    await expect.poll(() => page.getByTestId('poster').isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => page.getByTestId('poster').isVisible()).toBe(false)
    expect(addressOf(page)).toBe('/pages/index/home')
    expect(await onTop(page)).toBe('pages/index/home')
    await context.close()
  })

  // Each row gives the case's name, the kind of account, the steps that open the layer, the
  // layer's selector and the page expected on top after one back. That page is the one underneath,
  // except for the cashier, whose closing moves on to the result page.
  it.each([
    [
      'the cashier over the order confirmation',
      'member',
      async (page: Page) => {
        await page.goto('/pages/class/goodsinfo?id=3')
        await inTop(page, 'goods-buy').click()
        await expect.poll(() => onTop(page)).toBe('pages/order/detail')
        await inTop(page, 'order-confirm-pay').click()
      },
      '[data-testid="cashier"]',
      // As its own close button does: the payment was called off, and the result page says so.
      'pages/order/success',
    ],
    [
      'the chat over the 管家 tab',
      'member',
      async (page: Page) => {
        await page.goto('/pages/index/home')
        await page.getByTestId('tab-3').click()
        const tile = page.getByTestId('service-tile').first()
        await expect.poll(() => tile.isVisible()).toBe(true)
        await tile.click()
      },
      '[data-testid="chat-view"]',
      'pages/index/home',
    ],
    [
      'the membership question over the 管家 tab',
      'user',
      async (page: Page) => {
        await page.goto('/pages/index/home')
        await page.getByTestId('tab-3').click()
        const tile = page.getByTestId('service-tile').first()
        await expect.poll(() => tile.isVisible()).toBe(true)
        // The same tile as in the chat case; for an account of kind user it brings up a dialog
        // instead of the chat.
        await tile.click()
      },
      '.van-dialog:visible',
      'pages/index/home',
    ],
    [
      'the scanner over the merchant centre',
      'merchant',
      async (page: Page) => {
        await page.goto('/pages/me/company')
        await inTop(page, 'company-scan').click()
      },
      '[data-testid="scan-view"]',
      'pages/me/company',
    ],
  ] as const)('closes %s as its own close button does', async (_case, account, open, layer, under) => {
    const { context, page } = await returningPhone(browser)
    const { phone, password } = await newAccount(account)
    // Signing in leaves the page on a static picture, so every opener above begins by going to an
    // address of the app.
    await signInFromPage(page, phone, password)
    await open(page)
    // Exactly one match is required, so a layer mounted twice fails here instead of being half
    // closed by the back.
    await expect.poll(() => page.locator(layer).count(), { timeout: 10_000 }).toBe(1)
    await page.goBack()
    await expect.poll(() => page.locator(layer).count()).toBe(0)
    expect(await onTop(page)).toBe(under)
    await context.close()
  })

  it.each([
    ['Chromium runs its own back', 'itself'],
    ['the browser goes back before the finger lifts', 'before'],
    ['the browser goes back right after the finger lifts', 'after'],
    ['the browser does not go back', 'never'],
  ] as const)('one edge swipe closes one page when %s', async (_case, when) => {
    // Only the first case needs Chromium's own swipe navigation. In the others it is switched off,
    // so the sole browser back is the one the test plays, or none at all.
    const { context, page } = await openNotices(when === 'itself' ? browser : quietBrowser)
    const y = 400
    const touch = await finger(page)
    // The finger starts 5 px from the left edge and travels to 300 on a screen 390 px wide, about
    // three quarters across, and stays down until up is called.
    await touch.down(5, y)
    await touch.drag(5, 300, y)
    // The page below shows while the top one is dragged away.
    await expect.poll(() => page.locator('[data-page="pages/index/home"]').evaluate((el) => getComputedStyle(el).visibility)).toBe('visible')
    // Called inside the page while the finger is still down; history.back() returns at once, so
    // the lift follows without waiting for the navigation.
    if (when === 'before') await page.evaluate(() => history.back())
    await touch.up()
    if (when === 'after') await page.evaluate(() => history.back())

    // A surplus second back would arrive late, and a poll would pass at the first sight of the
    // home page. The test therefore waits out the gesture and then checks once, without polling.
    await page.waitForTimeout(1200)
    expect(await onTop(page)).toBe('pages/index/home')
    // Page stack, address and title are compared separately, since the stack could show the home
    // page while the history stands somewhere else.
    expect(addressOf(page)).toBe('/pages/index/home')
    expect(await page.evaluate(() => document.title)).toBe('Korvani')
    await context.close()
  })

  it('titles the browser tab after the page on top', async () => {
    const { context, page } = await openNotices()
    await expect.poll(() => page.evaluate(() => document.title)).toBe('平台公告')
    await context.close()
  })
})
