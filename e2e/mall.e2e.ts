/*
 * Runs the shop's journeys from end to end: cart, checkout, cashier, shipping, refunds, the
 * address book and a new product put on sale. The buyer's phone and the staff console are separate
 * contexts that meet in the backend, so after one side acts, the other reloads or searches again
 * before its state is checked. The order number read in the app is the link between the two.
 * Helpers cover the steps that tests repeat and wait for a visible result, so the next step starts
 * from a settled state. Accounts are created per test, which keeps carts, orders and addresses
 * apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { addressOf, inTop, launchBrowser, onTop, returningPhone, signInFromPage, topPage } from './browser'
import { newAccount } from './accounts'
import { consoleAs, openScreen } from './console'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Looks through the whole document, not just the top page, and skips hidden matches. The
 * specification sheet is reached this way.
 */
const visible = (page: Page, testid: string) => page.locator(`[data-testid="${testid}"]:visible`)

async function confirmInApp(page: Page, question: string) {
  // Waits for the expected question before confirming, so that a tap can't accept some other
  // dialog.
  await expect.poll(() => page.locator('.van-dialog:visible').textContent()).toContain(question)
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
}

/** The console's message toast after an action. */
const consoleToast = (page: Page) => page.locator('.el-message').last().textContent()

/** The console's 商品订单 row of that order, found by its number. */
async function consoleOrderRow(page: Page, orderNo: string) {
  await openScreen(page, '商品订单')
  await page.locator('input[name="query"]').fill(orderNo)
  await page.getByRole('button', { name: '搜索' }).click()
  // A locator is looked up anew at each use, so callers can hold on to this row and still read its
  // current state after an action.
  const row = page.locator('.el-table__row', { hasText: orderNo })
  // Exactly one row means the search has taken effect and the number is unique; before that the
  // table may still show other orders.
  await expect.poll(() => row.count()).toBe(1)
  return row
}

/** Buys the preselected specification of a product at once and pays it; answers the goods order's number and id. */
async function paidProduct(page: Page, productId: number): Promise<{ orderNo: string; id: number }> {
  await page.goto(`/pages/class/productdetail?id=${productId}`)
  // The buy button becoming usable is the sign that the product and its specifications have
  // loaded.
  await expect.poll(() => inTop(page, 'product-buy').isEnabled()).toBe(true)
  await inTop(page, 'product-buy').click()
  await visible(page, 'sku-buy').click()
  await expect.poll(() => onTop(page)).toBe('pages/order/corfim')
  // The buyer must already have a default address. Without one the prompt stays and this poll runs
  // out, which is why the refund test stores an address first.
  await expect.poll(() => inTop(page, 'confirm-address').textContent()).not.toContain('请选择收货地址')
  await inTop(page, 'confirm-pay').click()
  await expect.poll(() => page.getByTestId('cashier-pay').isEnabled()).toBe(true)
  await page.getByTestId('cashier-pay').click()
  await expect.poll(() => onTop(page)).toBe('pages/order/successgoods')
  // The success page carries the order id in its query, and the order page is then opened directly
  // with it.
  const id = Number(new URL(page.url()).searchParams.get('id'))
  await page.goto(`/pages/order/waitPay?id=${id}`)
  // Also confirms the payment: an order waiting to be shipped is a paid one.
  await expect.poll(() => inTop(page, 'goods-order-state').textContent()).toBe('待发货')
  // The order number is read after the details are unfolded.
  await inTop(page, 'fold').click()
  const orderNo = ((await inTop(page, 'goods-order-no').textContent()) ?? '').trim()
  expect(orderNo).toMatch(/^G\d+/)
  return { orderNo, id }
}

/** Opens a product, picks its preselected specification and puts one in the cart. */
async function addToCart(page: Page, id: number): Promise<void> {
  await page.goto(`/pages/class/productdetail?id=${id}`)
  await expect.poll(() => inTop(page, 'product-buy').isEnabled()).toBe(true)
  await inTop(page, 'product-buy').click()
  await visible(page, 'sku-cart').click()
  // Waits for the confirmation, because the caller may load another page next and cut off a
  // request still under way.
  await expect.poll(() => visible(page, 'sku-cart-message').textContent()).toContain('已添加到购物车')
}

describe('the mall', () => {
  it('adds two products to the cart, checks out with a new address and points, pays in the cashier and finds the order to ship', async () => {
    const { context, page } = await returningPhone(browser)
    const member = await newAccount('member')
    await signInFromPage(page, member.phone, member.password)

    await addToCart(page, 1)
    await addToCart(page, 2)
    // Two different products give 2 on the badge, which proves the first one survived the page
    // load in between.
    await expect.poll(() => inTop(page, 'cart-badge').textContent()).toBe('2')

    await page.goto('/pages/order/cart')
    await expect.poll(() => inTop(page, 'cart-line').count()).toBe(2)
    await inTop(page, 'cart-all').check()
    await inTop(page, 'cart-checkout').click()
    await expect.poll(() => onTop(page)).toBe('pages/order/corfim')
    await expect.poll(() => inTop(page, 'confirm-line').count()).toBe(2)
    // The account is new and has no address, so the prompt is expected here, unlike in
    // paidProduct.
    await expect.poll(() => inTop(page, 'confirm-address').textContent()).toContain('请选择收货地址')

    // A new address, made and picked on the way.
    await inTop(page, 'confirm-address').click()
    await expect.poll(() => onTop(page)).toBe('pages/me/address')
    await inTop(page, 'address-add').click()
    await expect.poll(() => onTop(page)).toBe('pages/me/edit')
    await inTop(page, 'edit-name').fill('路测会员')
    await inTop(page, 'edit-phone').fill('16600001111')
    await inTop(page, 'edit-region').click()
    // Confirms the picker without turning it, which takes the region it opens on; the next check
    // expects 广东省 there.
    await page.locator('.van-picker__confirm:visible').click()
    await expect.poll(() => inTop(page, 'edit-region').textContent()).toContain('广东省')
    await inTop(page, 'edit-address').fill('科技园南区8号')
    await inTop(page, 'edit-save').click()
    await expect.poll(() => onTop(page)).toBe('pages/me/address')
    await expect.poll(() => inTop(page, 'address').count()).toBe(1)
    await inTop(page, 'address-pick').click()
    // Picking returns to the waiting confirmation, whose two lines must not be lost on the way
    // through the address pages.
    await expect.poll(() => onTop(page)).toBe('pages/order/corfim')
    await expect.poll(() => inTop(page, 'confirm-address').textContent()).toContain('路测会员 16600001111')

    const before = await inTop(page, 'confirm-total').textContent()
    await inTop(page, 'confirm-points-switch').click()
    // The total has to change before it is read. Reading it right after the switch could catch the
    // old amount, and the cashier comparison below would then fail.
    await expect.poll(() => inTop(page, 'confirm-total').textContent()).not.toBe(before)
    const total = (await inTop(page, 'confirm-total').textContent()) ?? ''

    await inTop(page, 'confirm-pay').click()
    await expect.poll(() => page.getByTestId('cashier-pay').isEnabled()).toBe(true)
    // Compares the formatted texts, so the amount to pay must match the total after points to the
    // last digit.
    expect(await page.getByTestId('cashier-amount').textContent()).toBe(total)
    await page.getByTestId('cashier-pay').click()
    await expect.poll(() => onTop(page)).toBe('pages/order/successgoods')
    await expect.poll(() => inTop(page, 'pay-result-text').textContent()).toBe('支付成功')

    await inTop(page, 'pay-result-orders').click()
    await expect.poll(() => addressOf(page)).toBe('/pages/order/goods?navindex=0')
    await inTop(page, 'goods-tab-1').click()
    // Picks orders by their state label, so that an order in another state under this tab would
    // not be counted.
    const paid = topPage(page).getByTestId('goods-order').filter({ has: page.getByTestId('goods-order-state').getByText('待发货') })
    await expect.poll(() => paid.count()).toBe(1)
    // Two products in one checkout make a single order with two lines, not two orders.
    expect(await paid.getByTestId('goods-line').count()).toBe(2)
    // The cart gave its lines to the order.
    await page.goto('/pages/order/cart')
    await expect.poll(() => inTop(page, 'cart-empty').isVisible()).toBe(true)

    // Operations ships it from the console; the buyer reads the number and confirms the receipt.
    await page.goto('/pages/order/goods?navindex=1')
    await expect.poll(() => inTop(page, 'goods-order').count()).toBe(1)
    await inTop(page, 'goods-line').first().click()
    await expect.poll(() => onTop(page)).toBe('pages/order/waitPay')
    await inTop(page, 'fold').click()
    const orderNo = ((await inTop(page, 'goods-order-no').textContent()) ?? '').trim()
    // Signs in as staff in a context of its own, leaving the buyer's session untouched.
    const { context: deskContext, page: desk } = await consoleAs(browser, 'operations')
    const row = await consoleOrderRow(desk, orderNo)
    await row.getByRole('button', { name: '发货' }).click()
    await desk.locator('input[name="trackingNo"]').fill('SF1234567890')
    await desk.getByRole('button', { name: '确认发货' }).click()
    // The toast shows that the action was accepted; the row is then polled, as the table catches
    // up on its own time.
    await expect.poll(() => consoleToast(desk)).toBe('已发货')
    await expect.poll(() => row.textContent()).toContain('待收货')
    await deskContext.close()

    // The open page still shows the state from before shipping, so it is loaded again.
    await page.reload()
    await expect.poll(() => inTop(page, 'goods-order-state').textContent()).toBe('待收货')
    expect(await inTop(page, 'tracking-no').textContent()).toBe('SF1234567890')
    expect(await inTop(page, 'shipping').textContent()).toContain('顺丰速运')
    await inTop(page, 'goods-action-receive').click()
    await confirmInApp(page, '是否确认收货')
    await expect.poll(() => inTop(page, 'goods-order-state').textContent()).toBe('已完成')
    await context.close()
  })

  it('a refund asked in the app is rejected in the console with a reason the buyer reads, asked again and approved', async () => {
    const { context, page } = await returningPhone(browser)
    const member = await newAccount('member')
    await signInFromPage(page, member.phone, member.password)
    // An address of the buyer's own, so that the confirmation finds a default.
    await page.evaluate(async (uid) => {
      // Here zt 1 marks the default address. The address book test below confirms it: the entry
      // stored with 1 shows as the default and the one with 0 does not.
      const form = { uid, name: '路测会员', phone: '16600002222', pro: '广东省', city: '深圳市', coun: '南山区', address: '科技园9号', zt: 1 }
      // Sent from inside the page, so the relative address resolves to the app's origin and the
      // request uses the browser's own session.
      await fetch('/app/address/insert', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(form) })
    }, member.id)
    const { orderNo } = await paidProduct(page, 3)

    // The order is paid but not shipped, and its page is already open, since paidProduct ends on
    // it.
    await inTop(page, 'goods-action-refund').click()
    await confirmInApp(page, '是否申请退款？')
    await expect.poll(() => inTop(page, 'goods-order-state').textContent()).toBe('退款中')

    const { context: deskContext, page: desk } = await consoleAs(browser, 'finance')
    // Reassigned further down: the second round searches again to get a row with the buyer's new
    // request in it.
    let row = await consoleOrderRow(desk, orderNo)
    await row.getByRole('button', { name: '驳回' }).click()
    await desk.locator('.el-message-box input').fill('商品已发出，请签收后再申请售后')
    await desk.locator('.el-message-box__btns .el-button--primary').click()
    await expect.poll(() => consoleToast(desk)).toBe('已驳回退款申请')
    // A rejection puts the order back where it was before the request, waiting to be shipped, and
    // does not close it.
    await expect.poll(() => row.textContent()).toContain('待发货')

    await page.reload()
    await expect.poll(() => inTop(page, 'goods-order-state').textContent()).toBe('待发货')
    expect(await inTop(page, 'refund-reason').textContent()).toContain('商品已发出，请签收后再申请售后')
    // The action must be offered again after a rejection, with the earlier reason still on
    // display.
    await inTop(page, 'goods-action-refund').click()
    await confirmInApp(page, '是否申请退款？')
    await expect.poll(() => inTop(page, 'goods-order-state').textContent()).toBe('退款中')

    // The console has not been touched since the rejection, so its table may still show the old
    // state without the button to approve.
    row = await consoleOrderRow(desk, orderNo)
    await row.getByRole('button', { name: '同意' }).click()
    await desk.locator('.el-message-box__btns .el-button--primary').click()
    await expect.poll(() => consoleToast(desk)).toBe('退款成功')
    await expect.poll(() => row.textContent()).toContain('已退款')
    await deskContext.close()

    await page.reload()
    await expect.poll(() => inTop(page, 'goods-order-state').textContent()).toBe('已退款')
    await context.close()
  })

  it('the address book moves the default, saves an edit the list then shows, and deletes an address', async () => {
    const { context, page } = await returningPhone(browser)
    const user = await newAccount('user')
    await signInFromPage(page, user.phone, user.password)
    await page.evaluate(async (uid) => {
      // The calls are awaited one after the other, so the addresses are stored in a fixed order.
      const add = (form: Record<string, unknown>) =>
        fetch('/app/address/insert', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ uid, ...form }) })
      await add({ name: '家里', phone: '16600003333', pro: '广东省', city: '深圳市', coun: '南山区', address: '桃园路1号', zt: 1 })
      await add({ name: '公司', phone: '16600004444', pro: '广东省', city: '广州市', coun: '天河区', address: '华夏路10号', zt: 0 })
    }, user.id)
    await page.goto('/pages/me/address')
    // Matches by the text of the entry, not by position, so it still finds the right one if the
    // list is reordered. After the rename below the old name finds nothing, hence the switch to
    // 老家.
    const entry = (name: string) => topPage(page).getByTestId('address').filter({ hasText: name })
    await expect.poll(() => inTop(page, 'address').count()).toBe(2)
    expect(await entry('家里').textContent()).toContain('已设为默认')

    await entry('公司').getByTestId('address-default').check()
    await expect.poll(() => entry('公司').textContent()).toContain('已设为默认')
    // There is one default at a time: giving it to one address must take it from the other.
    expect(await entry('家里').textContent()).not.toContain('已设为默认')

    await entry('家里').getByTestId('address-edit').click()
    await expect.poll(() => onTop(page)).toBe('pages/me/edit')
    // Waits until the stored values are in the form. Typing earlier could be undone when they
    // arrive.
    await expect.poll(() => inTop(page, 'edit-name').inputValue()).toBe('家里')
    await inTop(page, 'edit-name').fill('老家')
    await inTop(page, 'edit-save').click()
    await expect.poll(() => onTop(page)).toBe('pages/me/address')
    await expect.poll(() => entry('老家').count()).toBe(1)

    await entry('老家').getByTestId('address-delete').click()
    await confirmInApp(page, '是否删除此地址？')
    await expect.poll(() => inTop(page, 'address').count()).toBe(1)
    // The entry vanishing from the screen could be the app's doing alone; a fresh load shows that
    // the backend dropped it too.
    await page.reload()
    await expect.poll(() => inTop(page, 'address').count()).toBe(1)
    // Deleting the other address must leave the moved default in place.
    expect(await entry('公司').textContent()).toContain('已设为默认')
    await context.close()
  })

  it('operations puts a product with two specifications on the shelf in the console, and the app sells it at those prices', async () => {
    // The last five digits of the clock make the title distinct, for example 1700000012345 gives
    // 路测机油12345. The console row and the product lookup both search by it.
    const title = `路测机油${Date.now() % 100000}`
    const { context: deskContext, page: desk } = await consoleAs(browser, 'operations')
    await openScreen(desk, '商品')
    await desk.getByRole('button', { name: '添加商品' }).click()
    const dialog = desk.locator('.el-dialog')
    await dialog.locator('input[name="title"]').fill(title)
    await dialog.getByPlaceholder('图片地址，或上传图片').first().fill('/static/logo.svg')
    await dialog.getByRole('button', { name: '添加规格' }).click()
    await dialog.getByLabel('规格1名称').fill('容量')
    const values = dialog.getByLabel('规格1的值')
    for (const value of ['4L', '5L']) {
      // The same input takes the values in turn, and Enter turns its text into a value.
      await values.fill(value)
      await values.press('Enter')
    }
    // One table row per value: a single specification with two values makes two. The price fields
    // filled in below belong to these rows.
    await expect.poll(() => dialog.locator('.kv-product-skus .el-table__row').count()).toBe(2)
    // The value, its selling price, its member price and its stock. 5L gets no stock on purpose,
    // for the check at the end.
    const prices: [string, string, string, string][] = [['4L', '199.00', '179.00', '8'], ['5L', '239.90', '219.90', '0']]
    for (const [value, price, vipPrice, stock] of prices) {
      await dialog.getByLabel(`${value}售价`).fill(price)
      await dialog.getByLabel(`${value}会员价`).fill(vipPrice)
      await dialog.getByLabel(`${value}库存`).fill(stock)
      // Filling a field does not fire its change event until it loses focus, so the last one in
      // the row is left explicitly before anything is saved.
      await dialog.getByLabel(`${value}库存`).blur()
    }
    // Puts the product on sale; the row is expected to say 在售 afterwards.
    await dialog.locator('.el-switch').click()
    await dialog.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => consoleToast(desk)).toBe('已保存')
    const row = desk.locator('.el-table__row', { hasText: title })
    // The list shows the lowest of the specification prices: 199.00 against 239.90 gives ¥199.00
    // 起.
    await expect.poll(() => row.textContent()).toContain('¥199.00 起')
    expect(await row.textContent()).toContain('在售')
    await deskContext.close()

    const { context, page } = await returningPhone(browser)
    // Any page of the app's origin will do for the relative fetch below; a static picture provides
    // it without starting the app.
    await page.goto('/static/logo.svg')
    const id = await page.evaluate(async (key) => {
      const answer = await fetch('/app/product/list', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ key }) })
      // An empty result gives undefined instead of throwing, and the check on the id then fails
      // with a clear message.
      return ((await answer.json()) as { data: { id: number }[] }).data[0]?.id
    }, title)
    expect(id).toBeGreaterThan(0)
    await page.goto(`/pages/class/productdetail?id=${id}`)
    await expect.poll(() => inTop(page, 'product-buy').isEnabled()).toBe(true)
    await inTop(page, 'product-buy').click()
    const choices = page.locator('[data-testid="sku-value"]:visible')
    await expect.poll(() => choices.allTextContents()).toEqual(['4L', '5L'])
    // 5L has no stock: offered, but not to be chosen.
    expect(await choices.nth(1).isDisabled()).toBe(true)
    // The 4L selling price. This phone is not signed in, so neither the member price of 179.00 nor
    // the unavailable 5L may show here.
    await expect.poll(() => visible(page, 'sku-price').textContent()).toBe('¥199.00')
    await context.close()
  })
})
