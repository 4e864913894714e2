import type { Browser, Page } from 'playwright-core'
import { expect } from 'vitest'
import { baseUrl } from './browser'
import { newOperator } from './accounts'
import type { OperatorRole } from '../contract/index'

/** A laptop-sized window on the operator console, signed in through its own screen as a new operator of that role. */
export async function consoleAs(browser: Browser, role: OperatorRole) {
  const operator = await newOperator(role)
  const context = await browser.newContext({ baseURL: baseUrl(), viewport: { width: 1280, height: 800 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  const page = await context.newPage()
  await page.goto('/admin/')
  await page.locator('input[name="phone"]').fill(operator.phone)
  await page.locator('input[name="password"]').fill(operator.password)
  await page.getByRole('button', { name: '登录' }).click()
  await expect.poll(() => page.locator('.kv-shell__who').textContent()).toContain(operator.name)
  return { context, page, operator }
}

/** Opens a screen of the console from its menu. */
export async function openScreen(page: Page, title: string) {
  // Exactly that title: "商品" is also the start of "商品订单".
  await page.locator('.el-menu-item').getByText(title, { exact: true }).click()
  await expect.poll(() => page.locator('.kv-page-title, .kv-chats').first().isVisible()).toBe(true)
}

/** Answers a customer's conversation from the 客服会话 screen. */
export async function replyInConsole(page: Page, text: string) {
  await page.locator('input[name="reply"]').fill(text)
  const sent = page.waitForResponse((response) => response.url().includes('/admin/api/chats/reply'))
  await page.getByTestId('chat-send').click()
  expect((await sent).status()).toBe(200)
}
