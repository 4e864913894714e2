/*
 * Mounts the product page on a faked platform and checks view counting, SKU choice, and the buy
 * and cart actions. The open helper sets the user in GlobalState, stacks a home page under the
 * product page, mounts it and lets the first answers arrive. Tests then press buttons and read
 * back the requests sent, the navigation stack and GlobalState.orderList, which open clears
 * beforehand.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { SkuEntry } from '@contract'
import { GlobalState } from '@/app/globalState'
import { orderPlatform, type OrderRoutes } from '@/components/order/orderTestBackend'
import { userRecord } from '@/test/accountTestBackend'
import { mountPage } from '@/test/mountPage'
import productdetail from './productdetail.vue'

enableAutoUnmount(afterEach)

/**
 * SKU prices are hundredths, unlike the decimal strings in info: a vipPrice of 5 reaches the
 * purchase list as '0.05'. The values ['4L', '黑'] give suk '4L,黑' and unique '3-4L黑', which later
 * assertions rely on.
 */
const sku = (values: string[], num: number, price = 1990, vipPrice = 5): SkuEntry => ({
  goodsid: 3,
  title: '全合成机油',
  image: '/sku.png',
  price,
  vipPrice,
  num,
  suk: values.join(','),
  unique: `3-${values.join('')}`,
  point: 2,
  values,
})

const info = {
  id: 3,
  picurlList: ['/a.png', '/b.png'],
  picurlArrList: ['/c.png'],
  price: '19.90',
  vipPrice: '17.90',
  title: '全合成机油',
  num: 7,
  saletotal: 12,
  lookNum: 40,
  des: '低温易启动',
  concent: '长文',
  sendPrice: '8.00',
}

/**
 * A null level means signed out. Routes are spread last, so a test can replace a default answer.
 */
async function open(level: number | null, routes: OrderRoutes = {}) {
  const platform = orderPlatform({
    'app/product/info': () => ({
      code: 200,
      data: info,
      attrlist: [sku(['4L', '黑'], 3), sku(['4L', '白'], 0), sku(['5L', '黑'], 4)],
      attr: [
        { name: '容量', list: [{ name: '4L' }, { name: '5L' }] },
        { name: '颜色', list: [{ name: '黑' }, { name: '白' }] },
      ],
    }),
    'app/cart/count': () => ({ code: 200, data: 2 }),
    'app/cart/add': () => ({ code: 200, data: 3 }),
    ...routes,
  })
  GlobalState.userinfo = level === null ? null : userRecord({ id: 7, level })
  GlobalState.orderList = null
  platform.navigation.openPage('/pages/index/home')
  platform.navigation.openPage('/pages/class/productdetail?id=3')
  const mounted = await mountPage(productdetail, { path: 'pages/class/productdetail', search: 'id=3' })
  await flushPromises()
  const values = () => [...document.body.querySelectorAll<HTMLButtonElement>('[data-testid="sku-value"]')]
  const tap = async (testid: string) => {
    // The optional chaining skips a missing button silently, so a wrong test id shows up in a
    // later assertion, not here.
    document.body.querySelector<HTMLButtonElement>(`[data-testid="${testid}"]`)?.click()
    await flushPromises()
  }
  return { platform, ...mounted, values, tap }
}

describe('pages/class/productdetail', () => {
  it('counts the view once per run and shows the record', async () => {
    // The list is emptied once and not between the two openings, so the second finds what the
    // first left behind and sends add 0.
    GlobalState.lookGoods = []
    const first = await open(0)
    expect(first.platform.sent('app/product/info')).toEqual([{ id: 3, add: 1 }])
    expect(first.wrapper.text()).toContain('库存7销量12浏览量40')
    first.wrapper.unmount()
    const second = await open(0)
    expect(second.platform.sent('app/product/info')).toEqual([{ id: 3, add: 0 }])
  })

  it('preselects a SKU in stock, disables combinations without stock, and hands a member the member price', async () => {
    const { wrapper, values, tap } = await open(1)
    await wrapper.get('[data-testid="product-buy"]').trigger('click')
    await flushPromises()
    // 4L,黑 is the first SKU with stock, so it is preselected. With 4L chosen, 白 is disabled
    // because 4L,白 has 0 left, while 5L stays open because 5L,黑 has 4.
    expect(values().map((button) => [button.textContent?.trim(), button.getAttribute('aria-pressed'), button.disabled])).toEqual([
      ['4L', 'true', false],
      ['5L', 'false', false],
      ['黑', 'true', false],
      ['白', 'false', true],
    ])
    await tap('sku-buy')
    // maxnum is the chosen SKU's stock of 3, not the product's num of 7.
    expect(GlobalState.orderList).toEqual([
      expect.objectContaining({ gid: 3, gwcNum: 1, maxnum: 3, price: '0.05', suk: '4L,黑', unique: '3-4L黑', sendPrice: '8.00', point: 2 }),
    ])
  })

  it('signed out, "立即购买" in the picker opens the sign-in page and leaves the purchase list alone', async () => {
    const { platform, wrapper, tap } = await open(null)
    await wrapper.get('[data-testid="product-buy"]').trigger('click')
    await flushPromises()
    await tap('sku-buy')
    expect(GlobalState.orderList).toBeNull()
    expect(platform.navigation.stack.at(-1)).toContain('pages/login/login')
  })

  it('puts the choice in the cart on the server and says so', async () => {
    const { platform, wrapper, tap } = await open(0)
    await wrapper.get('[data-testid="product-buy"]').trigger('click')
    await flushPromises()
    await tap('sku-cart')
    expect(platform.sent('app/cart/add')).toEqual([{ uid: 7, unique: '3-4L黑', num: 1 }])
    expect(document.body.querySelector('[data-testid="sku-cart-message"]')?.textContent).toBe('全合成机油-4L,黑 * 1 已添加到购物车')
    // The badge moves from the count route's 2 to the 3 answered by the add request.
    expect(wrapper.get('[data-testid="cart-badge"]').text()).toBe('3')
  })
})
