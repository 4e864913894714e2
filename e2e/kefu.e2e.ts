/*
 * Follows customer-service conversations from both ends, the member's phone and the operator's
 * console, through one backend. Both sides live in one browser but in separate contexts, so their
 * sign-ins don't mix. In the first test the order of opening, replying and closing is what is
 * being tested, since it decides which replies count as unread. The second test covers the web
 * chat page, first signed out and then framed inside the app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { addressOf, launchBrowser, newPhone, signInWithForm, topPage } from './browser'
import { newAccount } from './accounts'
import { consoleAs, openScreen, replyInConsole } from './console'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** A returning phone (no guide, poster already seen) signed in as a member of its own. */
async function memberPhone() {
  // Each call creates a new account, so the conversation starts empty and unread counts begin at
  // zero.
  const phone = await newPhone(browser)
  await phone.context.addInitScript(() => {
    localStorage.setItem('korvani:launchFlag', 'true')
    localStorage.setItem('korvani:couponshow', 'false')
  })
  const { page } = phone
  const member = await newAccount('member')
  // The login page asks for this on opening. The wait is set up before navigating and finished
  // before the form is used, so the answer cannot change the page while it is being filled in.
  const shenhe = page.waitForResponse((response) => response.url().endsWith('/app/index/shenhe'))
  await page.goto('/pages/login/login')
  await shenhe
  await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/login/login')
  await signInWithForm(page, member.phone, member.password)
  await expect.poll(() => addressOf(page)).toBe('/pages/index/home')
  // The console lists conversations by user id, so the id is read from what the app stored at
  // sign-in. With nothing stored, the fallback parses to null and the optional access gives
  // undefined instead of throwing.
  const userId: number = await page.evaluate(() => JSON.parse(localStorage.getItem('korvani:userinfo') ?? 'null')?.id)
  return { ...phone, member, userId }
}

describe('customer service', () => {
  it('a member writes from the 管家 tab, an operator answers in the console, and the home tab counts what came after closing', async () => {
    const app = await memberPhone()
    const { page } = app

    await page.getByTestId('tab-3').click()
    const tile = page.getByTestId('service-tile').first()
    await expect.poll(() => tile.isVisible()).toBe(true)
    await tile.click()
    const chat = page.getByTestId('chat-view')
    await expect.poll(() => chat.isVisible()).toBe(true)

    await page.getByTestId('chat-input').fill('你好，周六可以上门保养吗？')
    await page.getByTestId('chat-send').click()
    const mine = chat.locator('[data-testid="chat-message"][data-from="customer"]')
    await expect.poll(() => mine.last().textContent()).toContain('你好，周六可以上门保养吗？')

    // The service desk finds the customer with the details the app sent, and answers while the chat is open.
    const agent = await consoleAs(browser, 'service')
    await openScreen(agent.page, '客服会话')
    // Found by user id, so conversations from other tests in the same database don't get in the
    // way.
    const entry = agent.page.locator(`[data-testid="chat-item"][data-user-id="${app.userId}"]`)
    await expect.poll(() => entry.textContent()).toContain(app.member.nickname)
    // One message was sent and nobody has opened it yet. This has to be read before the click,
    // which opens the conversation.
    expect(await entry.getByTestId('chat-unread').locator('sup').textContent()).toBe('1')
    await entry.click()
    await expect.poll(() => agent.page.getByTestId('chat-customer').textContent()).toContain(app.member.phone)
    await expect.poll(() => agent.page.getByTestId('chat-thread').textContent()).toContain('你好，周六可以上门保养吗？')
    // Sent while the member's chat is still open, so it should count as seen.
    await replyInConsole(agent.page, '可以的，周六上午九点技师上门。')

    const theirs = chat.locator('[data-testid="chat-message"][data-from="agent"]')
    // Polls for up to ten seconds, as the reply has to travel from the console through the backend
    // to the phone.
    await expect.poll(() => theirs.last().textContent(), { timeout: 10_000 }).toContain('可以的，周六上午九点技师上门。')

    // Seen while open, so nothing is unread; a reply after closing is.
    await page.getByTestId('chat-close').click()
    // The chat must be gone from the page, not just hidden, before the next reply is sent;
    // otherwise that reply might still count as seen.
    await expect.poll(() => chat.count()).toBe(0)
    await replyInConsole(agent.page, '出发前会电话联系您。')

    await page.getByTestId('tab-0').click()
    // Two replies were sent in total. A badge of 1 shows that the one read in the open chat was
    // left out; 2 would mean it was not marked as seen.
    await expect.poll(() => page.getByTestId('unread-badge').textContent(), { timeout: 10_000 }).toBe('1')

    await agent.context.close()
    await app.context.close()
  })

  it('the web customer-service page asks a visitor to sign in, and chats once signed in', async () => {
    // A plain new phone with no account, so the page has no session to find.
    const visitor = await newPhone(browser)
    await visitor.page.goto('/kefu/')
    await expect.poll(() => visitor.page.getByTestId('kefu-signed-out').isVisible()).toBe(true)
    expect(await visitor.page.getByTestId('kefu-signed-out').textContent()).toContain('请先登录')
    await visitor.context.close()

    // Inside the app, as the 客服 page frames it.
    const app = await memberPhone()
    await app.page.goto('/pages/index/kefu')
    await expect.poll(() => topPage(app.page).getAttribute('data-page')).toBe('pages/index/kefu')
    // The chat runs in an iframe, whose elements are out of reach of ordinary page locators.
    // Everything below goes through this frame locator.
    const framed = app.page.frameLocator('[data-testid="web-view-frame"]')
    await expect.poll(() => framed.getByTestId('kefu-chat').isVisible()).toBe(true)
    await framed.locator('#text').fill('网页上也能问吗？')
    await framed.locator('#send').click()
    await expect.poll(() => framed.locator('#history').textContent()).toContain('网页上也能问吗？')
    await app.context.close()
  })
})
