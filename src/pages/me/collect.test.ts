/*
 * Checks the favourites page, which shows packages, articles and shops under three tabs and
 * fetches a list whenever a tab is opened. `open` answers by the requested type and returns `tab`
 * to switch and `cards` to count the packages in the waterfall.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { orderPlatform } from '@/components/order/orderTestBackend'
import { mountPage } from '@/test/mountPage'
import collect from './collect.vue'

enableAutoUnmount(afterEach)

const goods = (id: number) => ({ id, pic_arr: [`/static/${id}.png`], title: `套餐${id}`, istuiguang: 0, saleNum: 1, price: '1.00', oldPrice: '2.00', vipPrice: '1.00' })
const shop = (id: number) => ({ id, logo: '', title: `门店${id}`, star: 4, juli: '未知', address: '杭州', openTime: '', list: [] })
const article = (id: number) => ({ id, title: `文章${id}`, pic: '', setTime: '2026-01-01' })

async function open() {
  const platform = orderPlatform({
    'app/collect/list': (fields) => ({ code: 200, data: fields.type === 1 ? [goods(1), goods(2)] : fields.type === 2 ? [article(5)] : [shop(8)] }),
  })
  const { wrapper } = await mountPage(collect, { path: 'pages/me/collect' })
  // Tabs count from 0 and types from 1, so `tab(2)` asks for type 3, the shops.
  const tab = async (index: number) => {
    await wrapper.findAll('[data-testid="underline-tab"]')[index].trigger('click')
    await flushPromises()
  }
  const cards = () => wrapper.findAll('.kv-wcard').length
  return { platform, wrapper, tab, cards }
}

describe('pages/me/collect', () => {
  it('starts on the packages in the waterfall, without coordinates while no position is known', async () => {
    const { platform, cards } = await open()
    expect(platform.sent('app/collect/list')).toEqual([{ pageNum: 1, pageSize: 20, userId: 7, type: 1, latitude: '', longitude: '' }])
    expect(cards()).toBe(2)
  })

  it('keeps the articles and shops out of the waterfall, and refills it from page 1 on coming back', async () => {
    const { platform, wrapper, tab, cards } = await open()
    await tab(2)
    expect(cards()).toBe(0)
    expect(wrapper.findAll('[data-testid="shop-card"]')).toHaveLength(1)
    await tab(1)
    expect(wrapper.findAll('[data-testid="favourite-article"]')).toHaveLength(1)
    await tab(0)
    // Two cards, not four: the waterfall is emptied before it is filled again. The last request
    // below asks for page 1, so paging starts over too.
    expect(cards()).toBe(2)
    expect(platform.sent('app/collect/list').map((fields) => [fields.type, fields.pageNum, fields.latitude])).toEqual([
      [1, 1, ''],
      [3, 1, ''],
      [2, 1, ''],
      [1, 1, ''],
    ])
  })
})
