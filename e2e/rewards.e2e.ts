import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { inTop, launchBrowser, onTop, returningPhone, signInFromPage, toastText, topPage } from './browser'
import { newAccount, runDatabase } from './accounts'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const SURE_PRIZE = '路测必中20积分'

/**
 * One prize the draw always gives, so the journey knows what it wins: every other prize is switched off
 * (as an operator would), the sure one added on the top-left cell. No other journey draws.
 */
async function pinDrawPrize(): Promise<void> {
  const db = runDatabase()
  try {
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('prizes').set({ enabled: 0 }).execute()
      await trx.insertInto('prizes').values({ cell: 0, title: SURE_PRIZE, image: '/static/seed/prize/points.svg', kind: 'points', amount: 20, percentage: 100, stock: null }).execute()
    })
  } finally {
    await db.destroy()
  }
}

const texts = (page: Page, testid: string) => topPage(page).getByTestId(testid).allTextContents()

describe('rewards', () => {
  it('signs in for the day, draws a prize and finds it in 中奖记录, exchanges points and sees the balance and the history', async () => {
    await pinDrawPrize()
    const { context, page } = await returningPhone(browser)
    const user = await newAccount('user')
    await signInFromPage(page, user.phone, user.password)

    // The day's sign-in: the overlay tells the points, the button turns grey, the counter moves.
    await page.goto('/pages/index/sign')
    await expect.poll(() => inTop(page, 'sign-points').textContent()).toBe('120')
    await expect.poll(() => inTop(page, 'sign-days').textContent()).toBe('累计签到0天')
    await inTop(page, 'sign-button').click()
    await expect.poll(() => inTop(page, 'sign-success-detail').textContent()).toBe('获得10积分')
    await inTop(page, 'sign-success-confirm').click()
    await expect.poll(() => inTop(page, 'sign-done').textContent()).toBe('已签到')
    await expect.poll(() => inTop(page, 'sign-points').textContent()).toBe('130')
    await expect.poll(() => inTop(page, 'sign-days').textContent()).toBe('累计签到1天')

    // The lucky draw: the day's free run stops on the prize the server drew and tells it.
    await inTop(page, 'sign-lottery').click()
    await expect.poll(() => onTop(page)).toBe('pages/index/choujiang')
    await expect.poll(() => inTop(page, 'lottery-cell-0').textContent()).toContain(SURE_PRIZE)
    await inTop(page, 'lottery-cell-4').click()
    await expect.poll(() => inTop(page, 'prize-text').textContent(), { timeout: 10_000 }).toBe(`恭喜获得：${SURE_PRIZE}`)
    await expect.poll(() => topPage(page).locator('.kv-lottery__cell--lit').count()).toBe(2)
    await inTop(page, 'prize-later').click()
    await inTop(page, 'lottery-records').click()
    await expect.poll(() => onTop(page)).toBe('pages/index/choujianglist')
    await expect.poll(() => texts(page, 'record-title')).toEqual([SURE_PRIZE])
    await expect.poll(() => texts(page, 'record-mark')).toEqual(['已兑奖'])

    // Back on the sign-in page the prize's points are counted.
    await page.goBack()
    await page.goBack()
    await expect.poll(() => onTop(page)).toBe('pages/index/sign')
    await expect.poll(() => inTop(page, 'sign-points').textContent()).toBe('150')

    // The exchange: 100 points for 1.00 of balance, confirmed, then the page closes itself.
    await page.goto('/pages/me/duihuan')
    const option = topPage(page).getByTestId('exchange-option').filter({ hasText: '100积分 / ￥1.00元' })
    await option.click()
    await inTop(page, 'exchange-submit').click()
    await expect.poll(() => page.locator('.van-dialog:visible').textContent()).toContain('是否兑换余额￥:1.00元？')
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect.poll(() => toastText(page)).toBe('兑换成功，余额增加￥1.00元')

    await page.goto('/pages/index/home')
    await page.getByTestId('tab-4').click()
    await expect.poll(() => inTop(page, 'counter-wallet').textContent()).toContain('1.00')
    await expect.poll(() => inTop(page, 'counter-points').textContent()).toContain('50')

    await page.goto('/pages/me/duihuanlist')
    await expect.poll(() => texts(page, 'record-title')).toEqual(['兑换余额￥1.00元', `抽奖奖品：${SURE_PRIZE}`, '签到奖励', '开户赠送积分'])
    await expect.poll(() => texts(page, 'record-mark')).toEqual(['-100', '+20', '+10', '+120'])
    await context.close()
  })
})
