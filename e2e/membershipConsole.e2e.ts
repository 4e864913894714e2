/*
 * Follows one coupon from the console to the app and into the audit log. An operator saves it,
 * then a pack holding it; a phone signed in as a new user looks for the pack, and an administrator
 * looks for both saves. The order of the steps matters, since the pack's dialog has to find the
 * coupon already saved. One title made at the start identifies the coupon and the pack from screen
 * to screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, returningPhone, signInFromPage, topPage } from './browser'
import { newAccount } from './accounts'
import { shooter } from './camera'
import { consoleAs, openScreen } from './console'

const shot = shooter('membership-console')

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())

/**
 * The last message, as an earlier one may still be fading out.
 */
const consoleToast = (page: Page) => page.locator('.el-message').last().textContent()
const dialog = (page: Page) => page.locator('.el-dialog:visible')

describe('the membership screens of the console', () => {
  it('operations adds a coupon and a pack holding it, which the app offers at once; the level screen shows the levels; the audit log has both', async () => {
    const { context, page, operator } = await consoleAs(browser, 'operations')
    // The clock's last five digits tell this run's coupon from earlier ones: 1700000012345 gives
    // 路测券12345.
    const title = `路测券${Date.now() % 100000}`

    // 卡券: a counted coupon of two uses, with a settlement price.
    await openScreen(page, '卡券')
    await page.getByRole('button', { name: '添加卡券' }).click()
    await dialog(page).locator('.el-form-item', { hasText: '名称' }).locator('input').fill(title)
    await dialog(page).locator('.el-form-item', { hasText: '次数' }).locator('input').fill('2')
    await dialog(page).locator('.el-form-item', { hasText: '结算价' }).locator('input').fill('30')
    await shot(page, '1-coupon')
    await dialog(page).getByRole('button', { name: '保存' }).click()
    await expect.poll(() => consoleToast(page)).toContain('已保存')
    // The 30 typed as the settlement price comes back in the table as ¥30.00.
    await expect.poll(() => page.locator('.el-table__row', { hasText: title }).textContent()).toContain('¥30.00')

    // 券包: a pack of that coupon, open to claim.
    await openScreen(page, '券包')
    await page.getByRole('button', { name: '添加券包' }).click()
    await dialog(page).locator('.el-form-item', { hasText: '名称' }).locator('input').fill(`${title}礼包`)
    await dialog(page).locator('.el-form-item', { hasText: '卡券' }).locator('.el-select').click()
    // Looked up on the whole page because the dropdown's list is drawn outside the dialog.
    await page.locator('.el-select-dropdown__item:visible', { hasText: title }).click()
    // A click on the title closes the list, which could otherwise cover the save button.
    await dialog(page).locator('.el-dialog__title').click()
    await dialog(page).getByRole('button', { name: '保存' }).click()
    await expect.poll(() => consoleToast(page)).toContain('已保存')
    await expect.poll(() => page.locator('.el-table__row', { hasText: `${title}礼包` }).textContent()).toContain(title)

    // 会员等级: the seeded levels, with their benefits.
    await openScreen(page, '会员等级')
    await expect.poll(() => page.locator('.el-table__row', { hasText: '钻石会员' }).textContent()).toContain('¥699.00')
    await shot(page, '2-levels')

    // The app's coupon centre offers the new pack.
    const phone = await returningPhone(browser)
    const user = await newAccount('user')
    await signInFromPage(phone.page, user.phone, user.password)
    await phone.page.goto('/pages/user/coupon')
    await expect.poll(() => topPage(phone.page).getByTestId('pack').filter({ hasText: `${title}礼包` }).count()).toBe(1)
    await phone.context.close()
    await context.close()

    // 审计日志: the administrator reads both changes, by this operator.
    const admin = await consoleAs(browser, 'admin')
    await openScreen(admin.page, '审计日志')
    const entries = admin.page.locator('.el-table__row', { hasText: operator.name })
    // arrayContaining accepts any order and further rows, so other entries of this operator do no
    // harm. allTextContents doesn't wait for rows, hence the poll.
    await expect.poll(() => entries.allTextContents()).toEqual(
      expect.arrayContaining([expect.stringContaining('保存卡券'), expect.stringContaining('保存券包')]),
    )
    await shot(admin.page, '3-audit')
    await admin.context.close()
  })
})
