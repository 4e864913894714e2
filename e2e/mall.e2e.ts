import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { addressOf, inTop, launchBrowser, onTop, returningPhone, signInFromPage, topPage } from './browser'
import { newAccount } from './accounts'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const visible = (page: Page, testid: string) => page.locator(`[data-testid="${testid}"]:visible`)

/** Opens a product, picks its preselected specification and puts one in the cart. */
async function addToCart(page: Page, id: number): Promise<void> {
  await page.goto(`/pages/class/productdetail?id=${id}`)
  await expect.poll(() => inTop(page, 'product-buy').isEnabled()).toBe(true)
  await inTop(page, 'product-buy').click()
  await visible(page, 'sku-cart').click()
  await expect.poll(() => visible(page, 'sku-cart-message').textContent()).toContain('已添加到购物车')
}

describe('the mall', () => {
  it('adds two products to the cart, checks out with a new address and points, pays in the cashier and finds the order to ship', async () => {
    const { context, page } = await returningPhone(browser)
    const member = await newAccount('member')
    await signInFromPage(page, member.phone, member.password)

    await addToCart(page, 1)
    await addToCart(page, 2)
    await expect.poll(() => inTop(page, 'cart-badge').textContent()).toBe('2')

    await page.goto('/pages/order/cart')
    await expect.poll(() => inTop(page, 'cart-line').count()).toBe(2)
    await inTop(page, 'cart-all').check()
    await inTop(page, 'cart-checkout').click()
    await expect.poll(() => onTop(page)).toBe('pages/order/corfim')
    await expect.poll(() => inTop(page, 'confirm-line').count()).toBe(2)
    await expect.poll(() => inTop(page, 'confirm-address').textContent()).toContain('请选择收货地址')

    // A new address, made and picked on the way.
    await inTop(page, 'confirm-address').click()
    await expect.poll(() => onTop(page)).toBe('pages/me/address')
    await inTop(page, 'address-add').click()
    await expect.poll(() => onTop(page)).toBe('pages/me/edit')
    await inTop(page, 'edit-name').fill('路测会员')
    await inTop(page, 'edit-phone').fill('16600001111')
    await inTop(page, 'edit-region').click()
    await page.locator('.van-picker__confirm:visible').click()
    await expect.poll(() => inTop(page, 'edit-region').textContent()).toContain('广东省')
    await inTop(page, 'edit-address').fill('科技园南区8号')
    await inTop(page, 'edit-save').click()
    await expect.poll(() => onTop(page)).toBe('pages/me/address')
    await expect.poll(() => inTop(page, 'address').count()).toBe(1)
    await inTop(page, 'address-pick').click()
    await expect.poll(() => onTop(page)).toBe('pages/order/corfim')
    await expect.poll(() => inTop(page, 'confirm-address').textContent()).toContain('路测会员 16600001111')

    const before = await inTop(page, 'confirm-total').textContent()
    await inTop(page, 'confirm-points-switch').click()
    await expect.poll(() => inTop(page, 'confirm-total').textContent()).not.toBe(before)
    const total = (await inTop(page, 'confirm-total').textContent()) ?? ''

    await inTop(page, 'confirm-pay').click()
    await expect.poll(() => page.getByTestId('cashier-pay').isEnabled()).toBe(true)
    expect(await page.getByTestId('cashier-amount').textContent()).toBe(total)
    await page.getByTestId('cashier-pay').click()
    await expect.poll(() => onTop(page)).toBe('pages/order/successgoods')
    await expect.poll(() => inTop(page, 'pay-result-text').textContent()).toBe('支付成功')

    await inTop(page, 'pay-result-orders').click()
    await expect.poll(() => addressOf(page)).toBe('/pages/order/goods?navindex=0')
    await inTop(page, 'goods-tab-1').click()
    const paid = topPage(page).getByTestId('goods-order').filter({ has: page.getByTestId('goods-order-state').getByText('待发货') })
    await expect.poll(() => paid.count()).toBe(1)
    expect(await paid.getByTestId('goods-line').count()).toBe(2)
    // The cart gave its lines to the order.
    await page.goto('/pages/order/cart')
    await expect.poll(() => inTop(page, 'cart-empty').isVisible()).toBe(true)
    await context.close()
  })
})
