/*
 * Follows money and membership through the app and the admin console: a referral commission
 * earned, withdrawn and then approved or rejected, an invitation poster decoded from its download,
 * and a merchant application approved. The helpers above the tests build the starting state, using
 * direct backend calls for steps that are not under test and the real screens for the rest. One
 * browser is shared, while each phone or console session has its own context that is closed when
 * done. The wallet tests depend on order: commission first, then a bound payee, then a withdrawal,
 * then its review. Every test creates new accounts, so balances start from a known point.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import jsQR from 'jsqr'
import type { Browser, Page } from 'playwright-core'
import { addressOf, inTop, launchBrowser, onTop, returningPhone, signInFromPage, toastText } from './browser'
import { newAccount, type Account } from './accounts'
import { consoleAs, openScreen } from './console'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** A returning phone signed in as `account`. */
async function phoneOf(account: Account) {
  const phone = await returningPhone(browser)
  // Signing in yields the account's id, which is returned beside the page and context because the
  // poster test expects it in the invitation link.
  const id = await signInFromPage(phone.page, account.phone, account.password)
  return { ...phone, id }
}

/** Calls the backend from the page, with its session: the steps that are not this journey's subject. */
const post = (page: Page, path: string, body: unknown) =>
  page.evaluate(
    async ({ path, body }) => (await fetch(`/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json(),
    { path, body },
  )

/** Buys the promoted package sold at the merchant demo's shop in the app and pays in the sandbox cashier; answers the order's id. */
async function buyPackage(page: Page): Promise<number> {
  const list = await post(page, 'app/goods/list', { pageNum: 1, pageSize: 20, key: 'SUV' })
  const goods = (list.data as { id: number; title: string }[]).find((entry) => entry.title === '精致洗车（SUV/MPV）')
  await page.goto(`/pages/class/goodsinfo?id=${goods?.id}`)
  // A non-empty title shows that the product has loaded, so the buy button acts on real data.
  await expect.poll(() => inTop(page, 'goods-title').textContent()).not.toBe('')
  await inTop(page, 'goods-buy').click()
  await expect.poll(() => onTop(page)).toBe('pages/order/detail')
  await inTop(page, 'order-confirm-pay').click()
  await expect.poll(() => page.getByTestId('cashier-pay').isEnabled()).toBe(true)
  await page.getByTestId('cashier-pay').click()
  await expect.poll(() => onTop(page)).toBe('pages/order/success')
  return Number(new URL(page.url()).searchParams.get('id'))
}

/** A referrer whose invitee bought a package the demo merchant then verified: the commission is in the wallet. */
async function referrerWithCommission() {
  const referrer = await newAccount('user')
  // The referrer must exist first, since the invitee is created with that id. This link is what
  // turns the purchase into a commission.
  const invitee = await newAccount('user', { referrerId: referrer.id })
  const buyer = await phoneOf(invitee)
  const orderId = await buyPackage(buyer.page)
  // Verification takes three calls that depend on each other: the buyer's order gives a code, the
  // merchant exchanges the code for a record id, and confirming that id completes it. Passing the
  // code directly avoids the camera.
  const { data: code } = await post(buyer.page, 'app/order/getcode', { id: orderId })
  const merchant = await phoneOf(await newAccount('merchant'))
  const scanned = await post(merchant.page, 'app/company/hexiao', { code })
  // The status is asserted here so that a refused confirmation fails at its cause and not later as
  // an empty wallet.
  expect((await post(merchant.page, 'app/company/comfim', { companyId: 1, id: scanned.data, type: 1 })).code).toBe(200)
  await buyer.context.close()
  await merchant.context.close()
  // The referrer signs in last, when the commission has already been booked, so the phone's first
  // view of the wallet includes it.
  return { referrer, phone: await phoneOf(referrer) }
}

/**
 * Reloads the wallet and waits for the amount to leave zero before reading it. Use it only where a
 * positive balance is expected, because a wallet that really holds ￥0.00 makes the poll time out.
 */
const moneyOf = async (page: Page) => {
  await page.goto('/pages/user/yue')
  await expect.poll(() => inTop(page, 'wallet-money').textContent()).not.toBe('￥0.00')
  return (await inTop(page, 'wallet-money').textContent()) ?? ''
}

/**
 * Must run before withdraw, as both wallet tests do. Submitting only opens a confirmation dialog,
 * and the payee is bound once that is accepted, which the toast proves.
 */
async function bindPayee(page: Page) {
  await page.goto('/pages/user/yue')
  await inTop(page, 'wallet-bind').click()
  await expect.poll(() => onTop(page)).toBe('pages/user/alipay')
  await inTop(page, 'payee-name').fill('路测车友')
  await inTop(page, 'payee-account').fill('13912345678')
  await inTop(page, 'payee-submit').click()
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
  await expect.poll(() => toastText(page)).toBe('绑定成功')
}

/**
 * Takes either a typed amount or 'all', which presses the page's own button so that the app fills
 * in the balance. It ends on the wallet page, and the first test reads the pending amount there
 * without navigating.
 */
async function withdraw(page: Page, amount: string | 'all') {
  await page.goto('/pages/user/yue')
  await inTop(page, 'wallet-withdraw').click()
  await expect.poll(() => onTop(page)).toBe('pages/user/tixianinfo')
  if (amount === 'all') await inTop(page, 'withdraw-all').click()
  else await inTop(page, 'withdraw-amount').fill(amount)
  await inTop(page, 'withdraw-submit').click()
  // The toast is checked before the address because it is only shown briefly and the page changes
  // soon after.
  await expect.poll(() => toastText(page)).toBe('提现申请已提交，请等待审核')
  await expect.poll(() => onTop(page)).toBe('pages/user/yue')
}

/** The newest withdrawal of the account on the 提现审核 screen, approved or rejected. */
async function review(account: Account, decision: '通过' | '驳回') {
  // The review happens in a separate console session with the finance role, so the phone's session
  // is untouched.
  const { context, page } = await consoleAs(browser, 'finance')
  await openScreen(page, '提现审核')
  // The applicant's phone number singles out the account's rows, and the first of them is taken as
  // the newest request.
  const row = page.locator('.el-table__row', { hasText: account.phone }).first()
  await row.getByRole('button', { name: decision }).click()
  // Only a rejection asks for a reason. Both decisions then share the same confirm button.
  if (decision === '驳回') await page.locator('.el-message-box__input input').fill('收款账号与实名不符')
  await page.locator('.el-message-box__btns .el-button--primary').click()
  await expect.poll(() => page.locator('.el-message').last().textContent()).toContain(decision === '通过' ? '已通过' : '已驳回')
  await context.close()
}

describe('the wallet', () => {
  it("a referred user's purchase, once used, makes the referrer's commission available; bound, withdrawn, approved, the record reads 已通过", async () => {
    const { referrer, phone } = await referrerWithCommission()
    const page = phone.page
    await page.goto('/pages/user/mingxi')
    await expect.poll(() => inTop(page, 'statement-label').first().textContent()).toBe('收益')
    expect(await inTop(page, 'statement-tag').first().textContent()).toBe('直接推荐')
    // The exact amount matters, because the withdrawal checks below expect the same ￥4.90 to move
    // between balances.
    expect(await moneyOf(page)).toBe('￥4.90')

    await bindPayee(page)
    await withdraw(page, 'all')
    // Submitting moves the whole ￥4.90 from the available balance to the amount under review,
    // leaving ￥0.00 even before anyone approves it.
    await expect.poll(() => inTop(page, 'wallet-check-money').textContent()).toBe('￥4.90')
    expect(await inTop(page, 'wallet-money').textContent()).toBe('￥0.00')

    await review(referrer, '通过')
    await page.goto('/pages/user/tixian')
    await expect.poll(() => inTop(page, 'withdrawal-state').first().textContent()).toBe('已通过')
    expect(await inTop(page, 'withdrawal-amount').first().textContent()).toBe('-￥4.90')
    await phone.context.close()
  })

  it('a rejected withdrawal returns the amount to the balance, with its entry', async () => {
    const { referrer, phone } = await referrerWithCommission()
    const page = phone.page
    await bindPayee(page)
    await withdraw(page, '2')
    await review(referrer, '驳回')
    // Withdrawing 2 left 2.90 available, and the rejection adds the 2.00 back, so the full 4.90
    // shows again.
    expect(await moneyOf(page)).toBe('￥4.90')
    await page.goto('/pages/user/tixian')
    await expect.poll(() => inTop(page, 'withdrawal-state').first().textContent()).toBe('被驳回')
    await page.goto('/pages/user/mingxi')
    await expect.poll(() => inTop(page, 'statement-label').first().textContent()).toBe('驳回提现返回余额')
    await phone.context.close()
  })
})

describe('the invitation poster', () => {
  it('renders and downloads a picture whose QR code is the invitation link', async () => {
    const { page, context, id } = await phoneOf(await newAccount('user'))
    await page.goto('/pages/me/share')
    await inTop(page, 'share-design-4').click()
    await inTop(page, 'share-save').click()
    // The poster is drawn in the page, so its source becomes a PNG data URL only when rendering
    // has finished. Clicking earlier would find nothing to save.
    await expect.poll(() => page.getByTestId('share-image').getAttribute('src')).toMatch(/^data:image\/png/)
    // The wait for the download starts before the click that triggers it, otherwise the event
    // could be missed.
    const download = page.waitForEvent('download')
    await page.getByTestId('share-image').click()
    const file = await (await download).path()
    // jsQR reads four bytes per pixel, so an alpha channel is added if the PNG has none and the
    // image is unpacked to raw RGBA, with its size taken from the same result.
    const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
    const decoded = jsQR(new Uint8ClampedArray(data), info.width, info.height)
    // jsQR gives null when it finds no code. The optional access turns that into undefined, which
    // fails this comparison instead of throwing.
    expect(decoded?.data).toBe(`${new URL(page.url()).origin}/h5/pages/login/login?code=${id}`)
    await expect.poll(() => toastText(page)).toBe('保存成功')
    await context.close()
  })
})

describe('the merchant application', () => {
  it("approved in the console, it gives the applicant's account the merchant centre", async () => {
    const applicant = await newAccount('user')
    const { page, context } = await phoneOf(applicant)
    await page.goto('/pages/me/company')
    await inTop(page, 'merchant-gate-action').click()
    await expect.poll(() => onTop(page)).toBe('pages/company/add')
    await inTop(page, 'join-name').fill('路测店主')
    // The account's own phone number doubles as the key for finding this application in the
    // console table.
    await inTop(page, 'join-phone').fill(applicant.phone)
    await inTop(page, 'join-city').click()
    // The picker is confirmed without scrolling, so its initial choice is taken, which the next
    // check expects to lie in 广东省.
    await page.locator('.van-picker__confirm:visible').click()
    await expect.poll(() => inTop(page, 'join-city').textContent()).toContain('广东省')
    await inTop(page, 'join-trade').fill('汽车美容')
    await inTop(page, 'join-submit').click()
    await expect.poll(() => toastText(page)).toBe('提交成功，我们会尽快与您联系')
    await expect.poll(() => onTop(page)).toBe('pages/me/company')

    const desk = await consoleAs(browser, 'operations')
    await openScreen(desk.page, '入驻申请')
    // Approval takes two clicks: the row's button opens a form, and the merchant account is opened
    // only once that is confirmed.
    await desk.page.locator('.el-table__row', { hasText: applicant.phone }).getByRole('button', { name: '通过' }).click()
    await desk.page.getByTestId('application-confirm').click()
    await expect.poll(() => desk.page.locator('.el-message').last().textContent()).toContain('商家已开通')
    await desk.context.close()

    // The same session is reused without signing in again, so this also proves that the app picks
    // up the new merchant status on reload. The balance card replaces the gate seen at the start.
    await page.goto('/pages/me/company')
    await expect.poll(() => inTop(page, 'balance-card').isVisible()).toBe(true)
    expect(addressOf(page)).toBe('/pages/me/company')
    await context.close()
  })
})
