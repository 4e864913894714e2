/*
 * Drives the app's membership in a browser from purchase to use: paying at the cashier, redeeming
 * a coupon by camera, giving a use away and claiming a pack. Each test signs in accounts from
 * newAccount on phones it opens itself and closes their contexts at its end, so that the tests
 * lean on little more than one common browser. The first test pays through the screens; the two
 * that need a member beforehand pay by requests sent from the page. Scanning takes a second
 * browser, launched once the code's picture has been turned into a camera file.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { addressOf, launchBrowser, newPhone, onTop, inTop, returningPhone, signInFromPage, toastText, topPage } from './browser'
import { newAccount, type Account } from './accounts'
import { cameraFileShowing, shooter } from './camera'

const shot = shooter('membership')

let browser: Browser
/**
 * Set by the scan test alone, and kept out here so that afterAll can close it even when that test
 * fails halfway.
 */
let merchantBrowser: Browser | undefined
let cameraDir: string
beforeAll(async () => {
  browser = await launchBrowser()
  cameraDir = mkdtempSync(join(tmpdir(), 'korvani-camera-'))
})
afterAll(async () => {
  // The optional calls cover a launch that failed and a run without the scan test. Both browsers
  // go before the directory, since the merchant's one was started on the camera file made for it.
  await browser?.close()
  await merchantBrowser?.close()
  rmSync(cameraDir, { recursive: true, force: true })
})

/**
 * The options take their type from newPhone's second parameter, so they follow its signature; the
 * scan test uses them to grant the camera. Closing the returned context is left to the caller.
 */
async function signedIn(on: Browser, account: Account, options: Parameters<typeof newPhone>[1] = {}) {
  const phone = await returningPhone(on, options)
  await signInFromPage(phone.page, account.phone, account.password)
  return phone
}

/** Buys the entry membership from the page itself, as the app and the cashier do, without the screens. */
async function boughtMembership(page: Page): Promise<void> {
  // This function runs inside the page and can't see the test's variables. It needs a page already
  // signed in on the app: the user id comes from that page's localStorage, and the relative paths
  // resolve against its address.
  const paid = await page.evaluate(async () => {
    const user = JSON.parse(localStorage.getItem('korvani:userinfo') ?? '{}') as { id: number }
    const post = (path: string, body: unknown) =>
      fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    const order = (await (await post('/app/vip/insert', { userId: user.id })).json()) as { data: number }
    const orderString = await (await post('/app/alipay/index', { id: order.data, method: 'vip' })).text()
    const answer = (await (await post('/sandbox/alipay/pay', { orderString, decision: 'pay' })).json()) as { data?: { resultStatus?: string } }
    return answer.data?.resultStatus
  })
  // fetch doesn't reject on an HTTP error status, so this check is what stops a test whose payment
  // was turned down. An answer without data gives undefined, which then shows in the message.
  if (paid !== '9000') throw new Error(`the membership was not paid: ${paid}`)
}

/** The card on my benefits page of a coupon, by its title. */
const couponCard = (page: Page, title: string) => topPage(page).getByTestId('coupon').filter({ hasText: title })


describe('membership', () => {
  it('an ordinary user buys the membership through the cashier, lands on the member card, and sees the member price of a package', async () => {
    const { page, context } = await signedIn(browser, await newAccount('user'))
    await page.goto('/pages/me/vip')
    // Polled because the heading may fill in after the navigation; the price below is read once,
    // relying on the heading being there. The number of benefits is matched as digits, so it may
    // change.
    await expect.poll(() => inTop(page, 'vip-heading').textContent()).toMatch(/^办理会员即可解锁\d+项权益$/)
    expect(await inTop(page, 'vip-price').textContent()).toBe('￥199.00')
    await shot(page, '1-offer')

    // All levels, side by side, and the offer of one with its coupons.
    await inTop(page, 'vip-all').click()
    await expect.poll(() => onTop(page)).toBe('pages/me/vipall')
    await expect.poll(() => topPage(page).getByTestId('member-card').count()).toBe(3)
    // The browser caps the scroll at the far end, so asking for the full width lands on the last
    // level whatever the number of cards.
    await topPage(page).getByTestId('level-pager').evaluate((track) => track.scrollTo({ left: track.scrollWidth }))
    await expect.poll(() => inTop(page, 'vipall-heading').textContent()).toBe('钻石会员权益')
    await shot(page, '1a-levels')
    await page.goto('/pages/me/vipdetail?id=2')
    await expect.poll(() => inTop(page, 'vipdetail-title').textContent()).toBe('铂金会员')
    await inTop(page, 'vipdetail-shops').first().click()
    await expect.poll(() => page.getByTestId('shop-entry').count()).toBeGreaterThan(0)
    await shot(page, '1b-offer-shops')
    await page.goto('/pages/me/vip')
    await expect.poll(() => inTop(page, 'vip-open').isVisible()).toBe(true)

    await inTop(page, 'vip-open').click()
    // Pressed first with the box unticked, to see the toast instead of the cashier. The same
    // button, pressed again after the tick, opens the cashier.
    await page.getByTestId('vip-agreement-open').click()
    await expect.poll(() => toastText(page)).toBe('请仔细阅读《会员服务协议》')
    await page.getByTestId('agreement-check').check()
    await shot(page, '2-agreement')
    await page.getByTestId('vip-agreement-open').click()
    await expect.poll(() => page.getByTestId('cashier-pay').isEnabled()).toBe(true)
    await shot(page, '3-cashier')
    await page.getByTestId('cashier-pay').click()
    await expect.poll(() => onTop(page)).toBe('pages/order/successvip')

    await page.goto('/pages/me/vip')
    await expect.poll(() => inTop(page, 'vip-heading').textContent()).toMatch(/^当前已成功解锁\d+项权益$/)
    expect(await inTop(page, 'member-card-title').textContent()).toBe('黄金会员')
    // Read once: a count of 0 proves something only because the member heading has already
    // appeared.
    expect(await inTop(page, 'vip-join').count()).toBe(0)
    await shot(page, '4-member-card')

    // The user record refreshed by the order confirmation says member: the member price applies.
    const goodsId = await page.evaluate(async () => {
      const answer = await fetch('/app/goods/list', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ pageNum: 1, pageSize: 5 }) })
      return ((await answer.json()) as { data: { id: number }[] }).data[0].id
    })
    await page.goto(`/pages/class/goodsinfo?id=${goodsId}`)
    await inTop(page, 'goods-buy').click()
    await expect.poll(() => onTop(page)).toBe('pages/order/detail')
    await expect.poll(() => inTop(page, 'order-confirm-member-price').isVisible()).toBe(true)
    await shot(page, '5-member-price')
    // Reached only when the steps above passed; after a failure, closing the browser in afterAll
    // ends the context.
    await context.close()
  })

  it('a member shows a benefit code; the merchant scans it with the camera and confirms one use', async () => {
    const customer = await signedIn(browser, await newAccount('user'))
    const buyer = customer.page
    await boughtMembership(buyer)
    await buyer.goto('/pages/me/quan')
    const wash = couponCard(buyer, '免费精致洗车')
    await expect.poll(() => wash.getByTestId('coupon-uses').textContent()).toBe('4次')
    await shot(buyer, '6-benefits')
    await wash.getByTestId('coupon-use').click()
    await expect.poll(() => inTop(buyer, 'code-popup-code').textContent()).toMatch(/^核销码：\d{12}$/)
    const picture = inTop(buyer, 'code-popup-picture')
    // complete is also true for a picture that failed to load; a width above 0 shows that there is
    // an image to put before the camera.
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true)
    await shot(buyer, '7-code')
    const camera = await cameraFileShowing(buyer, (await picture.getAttribute('src')) ?? '', cameraDir)

    // The flags swap the camera for a fake one, answer the permission prompt and name the file to
    // play. They hold for a whole browser process, so the shared browser, already running, can't
    // be used.
    merchantBrowser = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${camera}`])
    const { context, page: shop } = await signedIn(merchantBrowser, await newAccount('merchant'), { permissions: ['camera'] })
    await shop.goto('/pages/me/company')
    await inTop(shop, 'company-scan').click()
    // Allowed 15 seconds, since the page changes only after the camera has started and the code
    // has been read from its picture.
    await expect.poll(() => onTop(shop), { timeout: 15_000 }).toBe('pages/company/hexiaodetail')
    expect(addressOf(shop)).toMatch(/^\/pages\/company\/hexiaodetail\?id=\d+&type=2$/)
    await expect.poll(async () => (await inTop(shop, 'verification-benefit').textContent())?.trim()).toBe('会员权益：免费精致洗车')
    await shot(shop, '8-benefit-detail')
    await inTop(shop, 'verification-confirm').click()
    await shop.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect.poll(() => onTop(shop)).toBe('pages/company/hexiaosuccess')

    // The merchant's benefit records hold it; the customer has one use fewer.
    await inTop(shop, 'verification-success-back').click()
    await inTop(shop, 'company-records').click()
    await expect.poll(() => onTop(shop)).toBe('pages/company/hexiaolist')
    await topPage(shop).getByText('权益记录').click()
    await expect.poll(() => topPage(shop).getByTestId('record-card').filter({ hasText: '免费精致洗车' }).count()).toBe(1)
    await shot(shop, '9-benefit-records')
    await context.close()

    // Reloaded because the redemption happened in another browser: 4 uses less the 1 confirmed
    // leaves 3.
    await buyer.reload()
    await expect.poll(() => couponCard(buyer, '免费精致洗车').getByTestId('coupon-uses').textContent()).toBe('3次')
    await customer.context.close()
  })

  it('a member gives a use of a coupon to another account, which then holds it', async () => {
    const receiver = await newAccount('user')
    const giver = await signedIn(browser, await newAccount('user'))
    await boughtMembership(giver.page)
    await giver.page.goto('/pages/me/quan')
    const wash = couponCard(giver.page, '免费精致洗车')
    await expect.poll(() => wash.getByTestId('coupon-uses').textContent()).toBe('4次')
    await wash.getByTestId('coupon-give').click()
    await giver.page.getByTestId('gift-confirm').click()
    await expect.poll(() => toastText(giver.page)).toBe('请输入手机号')
    await giver.page.getByTestId('gift-phone').fill(receiver.phone)
    // One use of the 4 moves: the giver is left with 3 and the receiver's card shows 1.
    await giver.page.getByTestId('gift-num').fill('1')
    await shot(giver.page, '10-gift')
    await giver.page.getByTestId('gift-confirm').click()
    await expect.poll(() => toastText(giver.page)).toBe('赠送成功')
    await expect.poll(() => couponCard(giver.page, '免费精致洗车').getByTestId('coupon-uses').textContent()).toBe('3次')
    await giver.context.close()

    const received = await signedIn(browser, receiver)
    await received.page.goto('/pages/me/quan')
    await expect.poll(() => couponCard(received.page, '免费精致洗车').getByTestId('coupon-uses').textContent()).toBe('1次')
    await shot(received.page, '11-received')
    await received.context.close()
  })

  it('a user claims the newcomer pack in the coupon centre and sees "已领取"', async () => {
    const { page, context } = await signedIn(browser, await newAccount('user'))
    await page.goto('/pages/user/coupon')
    const pack = topPage(page).getByTestId('pack').filter({ hasText: '新人专享礼包' })
    await expect.poll(() => pack.getByTestId('pack-claim').isVisible()).toBe(true)
    await shot(page, '12-centre')
    await pack.getByTestId('pack-claim').click()
    await expect.poll(() => page.locator('.van-dialog:visible').textContent()).toContain('确认领取？')
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect.poll(() => page.getByTestId('claim-success').isVisible()).toBe(true)
    await expect.poll(() => pack.getByTestId('pack-claimed').textContent()).toBe('已领取')
    await shot(page, '13-claimed')
    await page.getByTestId('claim-view').click()
    await expect.poll(() => onTop(page)).toBe('pages/me/quan')
    await expect.poll(() => couponCard(page, '新人洗车券').count()).toBe(1)
    await shot(page, '14-pack-coupons')
    await context.close()
  })
})
