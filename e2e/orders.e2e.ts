/*
 * Follows service orders from the package page through the cashier to the order list, the refund
 * and the cancellation. Each test starts with `signedInMember`, hands its page to `buyPackage`,
 * and finishes the open cashier in its own way: one pays, the other calls the payment off. The
 * title that `buyPackage` gives back is then what `cardOf` looks for in the lists. The tests share
 * the browser but neither account nor context, so their orders don't mix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { addressOf, launchBrowser, returningPhone, signInFromPage, topPage, onTop, inTop, toastText } from './browser'
import { newAccount } from './accounts'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})


/** A returning phone signed in as a member of its own. */
async function signedInMember() {
  const phone = await returningPhone(browser)
  // A new account for each call keeps the list counts below independent of what the other test
  // bought.
  const member = await newAccount('member')
  await signInFromPage(phone.page, member.phone, member.password)
  return phone
}

/** Opens a package, buys it and waits for the cashier; gives the package's title. */
async function buyPackage(page: Page, id: number, withPoints: boolean): Promise<string> {
  await page.goto(`/pages/class/goodsinfo?id=${id}`)
  // The title has to be filled in before it is read: an empty one would make the text filter in
  // `cardOf` match every card.
  await expect.poll(() => inTop(page, 'goods-title').textContent()).not.toBe('')
  const title = (await inTop(page, 'goods-title').textContent()) ?? ''
  await inTop(page, 'goods-buy').click()
  await expect.poll(() => onTop(page)).toBe('pages/order/detail')
  await expect.poll(() => inTop(page, 'order-confirm-title').textContent()).toBe(title)
  if (withPoints) {
    const before = await inTop(page, 'order-confirm-total').textContent()
    await inTop(page, 'order-confirm-points-switch').click()
    // Waits until the total differs from the one read before the switch, so that paying can't
    // start with the price without points.
    await expect.poll(() => inTop(page, 'order-confirm-total').textContent()).not.toBe(before)
  }
  await inTop(page, 'order-confirm-pay').click()
  // An enabled pay button is the sign that the cashier is open and ready; it is left open for the
  // caller, who either pays or calls it off.
  await expect.poll(() => page.getByTestId('cashier-pay').isEnabled()).toBe(true)
  return title
}

/**
 * Takes the id from the query of the current address. Without an `id` there the result is 0, since
 * `Number(null)` is 0, so call it only on a page that carries one.
 */
const orderIdOf = (page: Page) => Number(new URL(page.url()).searchParams.get('id'))

/** The card of a service order on the list on top, found by the detail page it opens. */
async function cardOf(page: Page, title: string, state: string) {
  // Title and state must both match, so a card of the same package in another state is passed
  // over. The result is a locator, looked up anew on each use: once the order changes state, it no
  // longer finds that card.
  const cards = topPage(page).getByTestId('order-card').filter({ hasText: title }).filter({ has: page.getByTestId('order-state').getByText(state) })
  await expect.poll(() => cards.count()).toBeGreaterThan(0)
  return cards.first()
}

/**
 * Checks the question before confirming, so that an unexpected dialog fails the test instead of
 * being accepted. The dialog's text also includes its buttons, hence `toContain` and not an exact
 * comparison.
 */
async function confirmDialog(page: Page, question: string) {
  await expect.poll(() => page.locator('.van-dialog:visible').textContent()).toContain(question)
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
}

describe('service orders', () => {
  it('buys a package with points, pays in the cashier, shows its code, asks for a refund and withdraws it', async () => {
    const { context, page } = await signedInMember()
    const title = await buyPackage(page, 3, true)

    // The cashier shows what the signed order string asks to pay: the total of the confirmation page.
    const total = Number((await inTop(page, 'order-confirm-total').textContent())?.replace('¥', ''))
    // The number is brought to two decimals before comparing: a confirmation total of ¥88.5
    // becomes 88.5 and is expected in the cashier as ¥88.50.
    await expect.poll(() => page.getByTestId('cashier-amount').textContent()).toBe(`¥${total.toFixed(2)}`)
    expect(await page.getByTestId('cashier-subject').textContent()).toBe(title)
    await page.getByTestId('cashier-pay').click()
    await expect.poll(() => onTop(page)).toBe('pages/order/success')
    expect(addressOf(page)).toMatch(/^\/pages\/order\/success\?type=0&id=\d+$/)
    // Kept from the result page, because the detail page is later both recognised and opened by
    // this id.
    const id = orderIdOf(page)
    await expect.poll(() => inTop(page, 'pay-result-text').textContent()).toBe('支付成功')
    await expect.poll(() => inTop(page, 'waterfall-card').count()).toBeGreaterThan(0)

    // "查看订单" replaces the result page; the paid order is among those to use.
    await inTop(page, 'pay-result-orders').click()
    await expect.poll(() => addressOf(page)).toBe('/pages/order/order')
    await inTop(page, 'order-tab-1').click()
    const card = await cardOf(page, title, '待使用')
    await card.locator('.kv-order-card__body').click()
    await expect.poll(() => addressOf(page)).toBe(`/pages/order/orderdetail?id=${id}`)
    await expect.poll(() => inTop(page, 'order-detail-state').textContent()).toBe('待使用')

    // The verification code and its QR picture.
    await inTop(page, 'order-action-use').click()
    await expect.poll(() => inTop(page, 'code-popup-code').textContent()).toMatch(/^核销码：\S+$/)
    const picture = inTop(page, 'code-popup-picture')
    // `complete` is also true for a picture that failed to load, so a width above 0 is needed to
    // prove that the QR picture was really decoded.
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true)
    await page.mouse.click(30, 120)
    await expect.poll(() => inTop(page, 'code-popup').isVisible()).toBe(false)

    // A refund request; going back, the list reloads once.
    await inTop(page, 'order-action-refund').click()
    await confirmDialog(page, '是否申请退款？')
    await expect.poll(() => toastText(page)).toBe('退款申请提交')
    await expect.poll(() => inTop(page, 'order-detail-state').textContent()).toBe('退款申请中')
    expect(await inTop(page, 'order-action-cancelRefund').isVisible()).toBe(true)
    // The wait is set up before going back; started afterwards, it could miss a reload that is
    // answered quickly.
    const reloaded = page.waitForResponse((response) => response.url().endsWith('/app/order/list'))
    await page.goBack()
    await expect.poll(() => addressOf(page)).toBe('/pages/order/order')
    // The reload has to start at page 1 and stay on the tab chosen before, `order-tab-1`, which is
    // sent as type 1.
    expect((await reloaded).request().postDataJSON()).toMatchObject({ pageNum: 1, type: 1 })
    await expect.poll(() => topPage(page).getByTestId('order-card').filter({ hasText: title }).count()).toBe(0)

    // The refund list shows it, and withdrawing the request takes it off again.
    await page.goto('/pages/order/retuen')
    await inTop(page, 'order-tab-1').click()
    const refunding = await cardOf(page, title, '退款中')
    await refunding.getByTestId('order-action-cancelRefund').click()
    await confirmDialog(page, '是否取消退款？')
    await expect.poll(() => toastText(page)).toBe('已取消退款')
    await expect.poll(() => topPage(page).getByTestId('order-card').filter({ hasText: title }).count()).toBe(0)

    await page.goto(`/pages/order/orderdetail?id=${id}`)
    await expect.poll(() => inTop(page, 'order-detail-state').textContent()).toBe('待使用')
    await context.close()
  })

  it('lands on "支付失败" when the payment is called off, and the unpaid order can then be cancelled', async () => {
    const { context, page } = await signedInMember()
    const title = await buyPackage(page, 5, false)
    await page.getByTestId('cashier-cancel').click()
    await expect.poll(() => onTop(page)).toBe('pages/order/success')
    // The address tells the two outcomes apart: type=1 for the payment called off, type=0 for the
    // paid order in the test above.
    expect(addressOf(page)).toMatch(/^\/pages\/order\/success\?type=1&id=\d+$/)
    await expect.poll(() => inTop(page, 'pay-result-text').textContent()).toBe('支付失败')
    expect(await inTop(page, 'pay-result-picture').getAttribute('src')).toBe('/static/order/pay-failure.svg')

    // The list offers the payment again; calling it off there leaves the list where it was.
    await inTop(page, 'pay-result-orders').click()
    await inTop(page, 'order-tab-0').click()
    let card = await cardOf(page, title, '待付款')
    await card.getByTestId('order-action-pay').click()
    await expect.poll(() => page.getByTestId('cashier-pay').isEnabled()).toBe(true)
    // Playwright clicks the middle of an element by default, where the cashier itself could be in
    // the way, so the click is moved to the overlay's corner.
    await page.getByTestId('cashier-overlay').click({ position: { x: 20, y: 20 } })
    await expect.poll(() => page.getByTestId('cashier').count()).toBe(0)
    expect(addressOf(page)).toBe('/pages/order/order')

    card = await cardOf(page, title, '待付款')
    // The count is taken just before cancelling, so exactly one card has to go: with 3 cards on
    // the list, the test waits for 2.
    const before = await topPage(page).getByTestId('order-card').count()
    await card.getByTestId('order-action-cancel').click()
    await confirmDialog(page, '是否取消订单？')
    await expect.poll(() => toastText(page)).toBe('订单已取消')
    await expect.poll(() => topPage(page).getByTestId('order-card').count()).toBe(before - 1)

    await context.close()
  })
})
