/*
 * Follows one customer's affairs between the phone app and the operator console, both running
 * against the same backend. The customer buys a package, asks for a refund and writes to the
 * service desk; an administrator answers, approves and edits a banner, and the phone is reloaded
 * to see the results. The audit log is read last because it must hold entries for those earlier
 * actions. A second test checks the menu a finance operator gets and where the old desk address
 * leads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { inTop, launchBrowser, onTop, returningPhone, signInFromPage } from './browser'
import { newAccount } from './accounts'
import { consoleAs, openScreen, replyInConsole } from './console'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** Buys package 3 in the phone app and pays in the sandbox cashier; answers the order's id. */
async function paidPackage(page: Page): Promise<number> {
  await page.goto('/pages/class/goodsinfo?id=3')
  // Waits for the title to be filled in, so that the buy button is pressed on a page whose package
  // has loaded.
  await expect.poll(() => inTop(page, 'goods-title').textContent()).not.toBe('')
  await inTop(page, 'goods-buy').click()
  await expect.poll(() => onTop(page)).toBe('pages/order/detail')
  await inTop(page, 'order-confirm-pay').click()
  await expect.poll(() => page.getByTestId('cashier-pay').isEnabled()).toBe(true)
  await page.getByTestId('cashier-pay').click()
  await expect.poll(() => onTop(page)).toBe('pages/order/success')
  // The result page carries the order's id in its query, so an address ending in id=41 yields 41.
  // Without the parameter Number(null) would give 0, hence the wait for that page first.
  return Number(new URL(page.url()).searchParams.get('id'))
}

/**
 * Checks the question before confirming, so that a different dialog is never accepted by mistake.
 */
async function confirmInApp(page: Page, question: string) {
  await expect.poll(() => page.locator('.van-dialog:visible').textContent()).toContain(question)
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
}

/** The console's message toast after an action. */
const consoleToast = (page: Page) => page.locator('.el-message').last().textContent()

describe('the operator console', () => {
  it('an administrator answers a chat, approves a refund asked in the app, edits a banner the app then shows, and reads it all in the audit log', async () => {
    // The customer: pays for a package, asks for its refund, and writes to the service desk.
    const { context: phoneContext, page: phone } = await returningPhone(browser)
    // A fresh account keeps this journey's order and conversation apart from those of journeys
    // running beside it.
    const member = await newAccount('member')
    const userId = await signInFromPage(phone, member.phone, member.password)
    const orderId = await paidPackage(phone)
    await phone.goto(`/pages/order/orderdetail?id=${orderId}`)
    await expect.poll(() => inTop(phone, 'order-detail-state').textContent()).toBe('待使用')
    await inTop(phone, 'order-action-refund').click()
    await confirmInApp(phone, '是否申请退款？')
    await expect.poll(() => inTop(phone, 'order-detail-state').textContent()).toBe('退款申请中')
    // The requests are sent from inside the page so that they carry the customer's session cookie.
    // The conversation is opened before the message goes out, and its id is KVN followed by the
    // user's id: user 57 writes in KVN57. It is passed in as an argument because code run in the
    // page cannot see the test's variables.
    await phone.evaluate(async (customerId) => {
      const post = (path: string, body: unknown) =>
        fetch(`/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      await post('app/chat/open', { customerId })
      await post('app/chat/send', { customerId, type: 'text', content: '退款什么时候到账？' })
    }, `KVN${userId}`)

    // The console gets a browser context of its own, so the operator's session and the customer's
    // do not share cookies.
    const { context, page, operator } = await consoleAs(browser, 'admin')
    await expect.poll(() => page.locator('.kv-tile').first().isVisible()).toBe(true)

    // 客服会话: the customer's question, answered.
    await openScreen(page, '客服会话')
    // Picked by user id, as the list may also hold conversations from other journeys.
    const chat = page.locator(`[data-testid="chat-item"][data-user-id="${userId}"]`)
    await chat.click()
    await expect.poll(() => page.getByTestId('chat-thread').textContent()).toContain('退款什么时候到账？')
    await replyInConsole(page, '已为您办理，请留意到账。')

    // 服务订单/退款: the customer's request, approved.
    await openScreen(page, '服务订单/退款')
    // The phone number is unique to this member, so the search narrows the table to their orders,
    // and the single row expected below must be this request.
    await page.locator('input[name="query"]').fill(member.phone)
    await page.getByRole('button', { name: '搜索' }).click()
    const row = page.locator('.el-table__row', { hasText: '退款申请中' })
    await expect.poll(() => row.count()).toBe(1)
    await row.getByRole('button', { name: '同意' }).click()
    await page.locator('.el-message-box__btns .el-button--primary').click()
    await expect.poll(() => consoleToast(page)).toContain('退款成功')

    // A new load of the page shows the state the server holds after the approval.
    await phone.goto(`/pages/order/orderdetail?id=${orderId}`)
    await expect.poll(() => inTop(phone, 'order-detail-state').textContent()).toBe('已退款')

    // 首页内容: the last banner gets a new picture address, and the app's home shows it on its next load.
    await openScreen(page, '首页内容')
    const banners = page.locator('.el-tab-pane:visible .el-table__row')
    await expect.poll(() => banners.count()).toBeGreaterThan(0)
    await banners.last().getByRole('button', { name: '编辑' }).click()
    const picture = page.locator('.el-dialog input[name="pic"]')
    // The time makes the address unique to this run: a.png becomes a.png?journey= followed by the
    // milliseconds. The home page can then match it only if it received this very edit.
    const edited = `${await picture.inputValue()}?journey=${Date.now()}`
    await picture.fill(edited)
    await page.locator('.el-dialog__footer').getByRole('button', { name: '保存' }).click()
    await expect.poll(() => consoleToast(page)).toContain('已保存')

    await phone.goto('/')
    await expect.poll(() => phone.getByTestId('home-banner').locator(`img[src="${edited}"]`).count()).toBeGreaterThan(0)

    // 审计日志: both actions, by this operator; the filter keeps the refund alone.
    await openScreen(page, '审计日志')
    // Rows are matched by the operator's name, which was made for this run, so that other
    // operators' actions stay out of the comparison.
    const entries = page.locator('.el-table__row', { hasText: operator.name })
    // Order does not matter and further entries are allowed; the three named actions must be among
    // them. It polls because the table fills after the screen opens.
    await expect.poll(() => entries.allTextContents()).toEqual(
      expect.arrayContaining([expect.stringContaining('同意退款'), expect.stringContaining('保存轮播图'), expect.stringContaining('回复客户')]),
    )
    // The second select of the toolbar filters the entries; its options are looked up among the
    // visible ones, since other selects may keep hidden lists in the document.
    await page.locator('.kv-toolbar .el-select').nth(1).click()
    await page.locator('.el-select-dropdown__item:visible', { hasText: '退款' }).click()
    // every is also true for an empty list, so the line after it, which needs a first entry with
    // this order's id, completes the check.
    await expect.poll(async () => (await entries.allTextContents()).every((text) => text.includes('同意退款'))).toBe(true)
    expect(await entries.first().textContent()).toContain(`order:${orderId}`)

    await context.close()
    await phoneContext.close()
  })

  it('a role sees only its screens, and the old desk address leads to the console', async () => {
    const { context, page } = await consoleAs(browser, 'finance')
    const menu = await page.locator('.el-menu-item').allTextContents()
    // Compares the whole menu in order, so a screen too many fails just as a missing one does.
    expect(menu.map((text) => text.trim())).toEqual(['工作台', '服务订单/退款', '商品订单', '提现审核', '佣金', '商家与门店'])
    await page.goto('/agent/')
    await expect.poll(() => new URL(page.url()).pathname).toBe('/admin/')
    await context.close()
  })
})
