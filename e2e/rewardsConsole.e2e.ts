/*
 * Follows one exchange option from the operator's console to the phone and back. The option is
 * added in the console, seen in the app, switched off and gone from the app, while console and
 * phone stay open side by side in contexts of their own. An admin then reads the audit log, where
 * the operator's name picks out the entries of this run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, returningPhone, signInFromPage, topPage } from './browser'
import { newAccount } from './accounts'
import { consoleAs, openScreen } from './console'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('the rewards in the console', () => {
  it('an operator adds an exchange option the app then offers, switches it off again, and the audit log has both', async () => {
    const { context, page, operator } = await consoleAs(browser, 'operations')
    await openScreen(page, '签到与积分')
    // A number of points no seeded option has, so that the journey finds its own option.
    const points = 7000 + Math.floor(Math.random() * 900)
    await page.getByRole('button', { name: '添加选项' }).click()
    await page.locator('.el-dialog input[name="points"]').fill(String(points))
    await page.locator('.el-dialog input[name="price"]').fill('88.8')
    await page.locator('.el-dialog__footer').getByRole('button', { name: '保存' }).click()
    // The random points, from 7000 to 7899, identify the row; the price typed as 88.8 has to come
    // back with two decimals, here and on the phone.
    const row = page.locator('.el-table__row', { hasText: String(points) })
    await expect.poll(() => row.textContent()).toContain('¥88.80')

    const phone = await returningPhone(browser)
    const user = await newAccount('user')
    await signInFromPage(phone.page, user.phone, user.password)
    // Reads the options afresh at each call, so the same function serves before and after the
    // reload.
    const offered = async () => (await topPage(phone.page).getByTestId('exchange-option').allTextContents()).map((text) => text.trim())
    await phone.page.goto('/pages/me/duihuan')
    await expect.poll(offered).toContain(`${points}积分 / ￥88.80元`)

    await row.getByRole('button', { name: '编辑' }).click()
    await page.locator('.el-dialog .el-switch').click()
    await page.locator('.el-dialog__footer').getByRole('button', { name: '保存' }).click()
    await expect.poll(() => row.textContent()).toContain('停用')
    await phone.page.reload()
    // Some option has to be there before the absence is checked, since a list still loading would
    // pass that check too.
    await expect.poll(() => offered().then((texts) => texts.length)).toBeGreaterThan(0)
    expect(await offered()).not.toContain(`${points}积分 / ￥88.80元`)

    await context.close()
    const admin = await consoleAs(browser, 'admin')
    await openScreen(admin.page, '审计日志')
    const entries = admin.page.locator('.el-table__row', { hasText: operator.name })
    // Adding and switching off are both logged as a save, so two equal entries are expected and no
    // third one.
    await expect.poll(() => entries.allTextContents()).toEqual([expect.stringContaining('保存积分兑换选项'), expect.stringContaining('保存积分兑换选项')])
    await admin.context.close()
    await phone.context.close()
  })
})
