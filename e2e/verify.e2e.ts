/*
 * Plays one service order through from purchase to use, with two real browsers standing for the
 * customer's phone and the merchant's. The customer's side produces three things the merchant's
 * side depends on: the order number, the paid price and a camera file made from the code's QR
 * picture. That file is a launch option of the merchant's browser, so the purchase must come first
 * and the second browser starts in the middle of the test. The browsers and the camera folder are
 * module state, released after the run, while each phone's context is closed inside the test.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { addressOf, launchBrowser, newPhone, topPage, onTop, inTop, toastText, returningPhone, signInFromPage } from './browser'
import { newAccount, type Account } from './accounts'
import { cameraFileShowing, shooter } from './camera'


const shot = shooter('verify')

let customerBrowser: Browser
/**
 * Stays undefined until the test has a camera file to launch with, so the teardown must cope with
 * a run that stopped earlier.
 */
let merchantBrowser: Browser | undefined
let cameraDir: string
beforeAll(async () => {
  customerBrowser = await launchBrowser()
  cameraDir = mkdtempSync(join(tmpdir(), 'korvani-camera-'))
})
afterAll(async () => {
  await customerBrowser?.close()
  await merchantBrowser?.close()
  rmSync(cameraDir, { recursive: true, force: true })
})

/** A returning phone signed in as `account`, on the home page. */
async function signedIn(browser: Browser, account: Account, options: Parameters<typeof newPhone>[1] = {}) {
  const phone = await returningPhone(browser, options)
  await signInFromPage(phone.page, account.phone, account.password)
  await phone.page.goto('/')
  await expect.poll(() => addressOf(phone.page)).toBe('/pages/index/home')
  return phone
}

/** The id of a service package sold at the merchant demo's shop. */
async function packageAtMerchantShop(page: Page): Promise<number> {
  const found = await page.evaluate(async () => {
    // The request runs inside the page, so the relative path resolves against the app's own
    // origin. The key narrows the list, then the exact title picks one entry, which must be among
    // the first 20 results.
    const answer = await fetch('/app/goods/list', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pageNum: 1, pageSize: 20, key: 'SUV' }),
    })
    return ((await answer.json()).data as { id: number; title: string }[]).find((entry) => entry.title === '精致洗车（SUV/MPV）')
  })
  // Stops here with a clear message, since otherwise the purchase would fail later on a product
  // page without an id.
  if (!found) throw new Error('the demo package sold at the merchant shop is missing')
  return found.id
}


/**
 * Turns a displayed price into a number by dropping the currency sign and thousands separators:
 * "¥1,234.50" gives 1234.5. Any other text left in the string gives NaN, which fails the
 * comparisons below.
 */
const amountOf = (text: string | null) => Number((text ?? '').replace(/[¥,]/g, ''))

describe('verifying a service order at the shop', () => {
  it('the customer pays a package and shows its code; the merchant scans, checks and confirms it; the order is used', async () => {
    // The customer buys a package of the merchant's shop, through the order confirmation and the cashier.
    const customer = await signedIn(customerBrowser, await newAccount('member'))
    const buyer = customer.page
    await buyer.goto(`/pages/class/goodsinfo?id=${await packageAtMerchantShop(buyer)}`)
    await expect.poll(() => inTop(buyer, 'goods-title').textContent()).toBe('精致洗车（SUV/MPV）')
    await inTop(buyer, 'goods-buy').click()
    await expect.poll(() => onTop(buyer)).toBe('pages/order/detail')
    await inTop(buyer, 'order-confirm-pay').click()
    // The pay button starts out unusable or absent for a while, so the click waits until it is
    // enabled.
    await expect.poll(() => buyer.getByTestId('cashier-pay').isEnabled()).toBe(true)
    await buyer.getByTestId('cashier-pay').click()
    await expect.poll(() => onTop(buyer)).toBe('pages/order/success')
    // The success page carries the new order's id in its query. Both later visits to the
    // customer's order page are built from it.
    const orderId = Number(new URL(buyer.url()).searchParams.get('id'))

    // Its code, and the QR picture of it.
    await buyer.goto(`/pages/order/orderdetail?id=${orderId}`)
    await expect.poll(() => inTop(buyer, 'order-detail-state').textContent()).toBe('待使用')
    // The first row's value is the order number. It is kept to recognise the same order on the
    // merchant's detail page and in the records.
    const orderNo = (await topPage(buyer).locator('.kv-info-rows__row dd').first().textContent()) ?? ''
    const paid = amountOf(await inTop(buyer, 'order-detail-price').textContent())
    await inTop(buyer, 'order-action-use').click()
    await expect.poll(() => inTop(buyer, 'code-popup-code').textContent()).toMatch(/^核销码：\S+$/)
    const picture = inTop(buyer, 'code-popup-picture')
    // An image that failed to load also reports complete, so the natural width must be above zero
    // to prove that there are pixels to film.
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true)
    const camera = await cameraFileShowing(buyer, (await picture.getAttribute('src')) ?? '', cameraDir)

    // The merchant's phone films that picture.
    merchantBrowser = await launchBrowser([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${camera}`,
    ])
    const { context, page: shop } = await signedIn(merchantBrowser, await newAccount('merchant'), { permissions: ['camera'] })
    await shop.goto('/pages/me/company')
    // The page first shows the stored record, then the refreshed one: wait for the server's figure.
    const serverBalance = await shop.evaluate(async () => {
      const stored = JSON.parse(localStorage.getItem('korvani:userinfo') ?? '{}') as { id?: number }
      const answer = await fetch('/app/login/usercheck', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id: stored.id }) })
      return Number(((await answer.json()) as { data: { companyMoney: string } }).data.companyMoney)
    })
    await expect.poll(async () => amountOf(await inTop(shop, 'company-money').textContent())).toBeCloseTo(serverBalance, 2)
    const balanceBefore = serverBalance
    await shot(shop, '1-merchant-centre')

    await inTop(shop, 'company-scan').click()
    await expect.poll(() => shop.getByTestId('scan-view').count()).toBe(1)
    await shot(shop, '2-scanned')
    // Reading the code from the video and opening the detail page takes a while, hence the 15
    // second limit in place of the default.
    await expect.poll(() => onTop(shop), { timeout: 15_000 }).toBe('pages/company/hexiaodetail')
    expect(addressOf(shop)).toMatch(/^\/pages\/company\/hexiaodetail\?id=\d+&type=1$/)
    expect(await shop.getByTestId('scan-view').count()).toBe(0)

    // The detail shows the customer's order.
    await expect.poll(() => inTop(shop, 'verification-title').textContent()).toBe('精致洗车（SUV/MPV）')
    // textContent joins the row's label and value without a space, so the expected string does the
    // same.
    expect(await topPage(shop).locator('.kv-info-rows__row').first().textContent()).toBe(`订单编号${orderNo}`)
    expect(amountOf(await inTop(shop, 'verification-price').textContent())).toBe(paid)
    await shot(shop, '3-detail')

    await inTop(shop, 'verification-confirm').click()
    await expect.poll(() => shop.locator('.van-dialog:visible').textContent()).toContain('是否立即核销？')
    await shot(shop, '4-confirm')
    await shop.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect.poll(() => onTop(shop)).toBe('pages/company/hexiaosuccess')
    await expect.poll(() => topPage(shop).getByText('核销成功').isVisible()).toBe(true)
    await shot(shop, '5-success')

    // Back on the merchant centre, with the order's amount earned.
    await inTop(shop, 'verification-success-back').click()
    await expect.poll(() => onTop(shop)).toBe('pages/me/company')
    // The merchant earns the full price paid: a balance of 100 and an order of 88 must show 188.
    // Comparing to two decimals tolerates floating-point error in the sum.
    await expect.poll(async () => amountOf(await inTop(shop, 'company-money').textContent())).toBeCloseTo(balanceBefore + paid, 2)

    // The record is among today's, and the search by its number finds it alone.
    await inTop(shop, 'company-records').click()
    await expect.poll(() => onTop(shop)).toBe('pages/company/hexiaolist')
    const cards = topPage(shop).getByTestId('record-card')
    // Other verifications may be listed too, so the cards are filtered by order number before
    // counting.
    await expect.poll(() => cards.filter({ hasText: orderNo }).count()).toBe(1)
    await shot(shop, '6-records')
    // The listener is set up before typing and awaited afterwards. Started after the fill, it
    // could miss a quick response and wait until it timed out.
    const searched = shop.waitForResponse((response) => response.url().endsWith('/app/company/tongji'))
    await topPage(shop).getByTestId('title-search').fill(orderNo.slice(-6))
    // Checks that the search sends the typed six characters along with the filters in force, so
    // the single card below comes from a real query.
    expect((await searched).request().postDataJSON()).toMatchObject({ key: orderNo.slice(-6), datetype: 1, type: 1 })
    await expect.poll(() => cards.count()).toBe(1)
    expect(await cards.first().getByTestId('record-order-id').textContent()).toBe(`订单号：${orderNo}`)
    await shot(shop, '7-records-search')
    await cards.first().getByTestId('record-copy').click()
    await expect.poll(() => toastText(shop)).toBe('复制成功')

    // A second scan of the same code is refused: the code died with the verification.
    await shop.goBack()
    await expect.poll(() => onTop(shop)).toBe('pages/me/company')
    await inTop(shop, 'company-scan').click()
    await expect.poll(() => toastText(shop), { timeout: 15_000 }).toBe('核销码无效或已过期')
    expect(await onTop(shop)).toBe('pages/me/company')
    await context.close()

    // The customer's order is used, at the merchant's shop.
    await buyer.goto(`/pages/order/orderdetail?id=${orderId}`)
    await expect.poll(() => inTop(buyer, 'order-detail-state').textContent()).toBe('订单已完成')
    const usage = inTop(buyer, 'order-detail-usage')
    const [place, time] = await usage.locator('dd').allTextContents()
    expect(place.trim()).not.toBe('')
    // The pattern has no end anchor, so a time with seconds also passes.
    expect(time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    await shot(buyer, '8-customer-used')
    await customer.context.close()
  })
})
