/*
 * Mounts the consultation item page with a fixed record and checks its view counting, price line
 * and chat button. The open helper varies just the id and the price; tests look at the requests,
 * chat calls and page openings that the platform recorded. GlobalState carries the seen items and
 * the signed-in user, so tests change it directly to set up a case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { ConsultationRecord } from '@contract'
import { GlobalState } from '@/app/globalState'
import { orderPlatform } from '@/components/order/orderTestBackend'
import { mountPage } from '@/test/mountPage'
import shopcontactdetail from './shopcontactdetail.vue'

enableAutoUnmount(afterEach)

const item = (id: number, price: string): ConsultationRecord => ({
  id,
  picurlList: ['/static/a.svg'],
  price,
  title: '隐形车衣',
  des: '进口TPU',
  concent: '整车包覆',
  picurlArrList: [],
  lookNum: 3,
})

async function open(id: number, price = '5980.00') {
  const platform = orderPlatform({
    'app/product/infozixun': () => ({ code: 200, data: item(id, price) }),
    'app/chat/send': () => ({ code: 200 }),
  })
  const { wrapper } = await mountPage(shopcontactdetail, { path: 'pages/class/shopcontactdetail', search: `id=${id}` })
  return { platform, wrapper }
}

describe('pages/class/shopcontactdetail', () => {
  it('counts the first opening of an item in a run, not the second', async () => {
    const first = await open(41)
    expect(first.platform.sent('app/product/infozixun')).toEqual([{ id: 41, add: 1 }])
    first.wrapper.unmount()
    // The seen list is set by hand, so the second opening checks that an id already in it is sent
    // with add 0.
    GlobalState.lookZixun = [41]
    const second = await open(41)
    expect(second.platform.sent('app/product/infozixun')).toEqual([{ id: 41, add: 0 }])
  })

  // A numeric price gets the currency sign and 起, while the text 暂无价格 is replaced by a whole
  // sentence rather than being wrapped the same way.
  it.each([
    ['5980.00', '¥5980.00起'],
    ['暂无价格', '价格面议，欢迎咨询'],
  ])('reads the price %s as "%s"', async (price, line) => {
    const { wrapper } = await open(42, price)
    expect(wrapper.get('[data-testid="consultation-price"]').text()).toBe(line)
  })

  it('opens the chat for the signed-in user and tells the agents the item once', async () => {
    const { platform, wrapper } = await open(43)
    for (const _tap of [1, 2]) {
      await wrapper.get('[data-testid="consult"]').trigger('click')
      await flushPromises()
    }
    // Both taps open the chat, but the message about the item goes out once. Its text joins the
    // title and the price line as shown on the page.
    expect(platform.chat.argsOf('showMeiQiaChatView')).toHaveLength(2)
    expect(platform.sent('app/chat/send')).toEqual([{ customerId: 'KVN7', type: 'text', content: '我想咨询：隐形车衣（¥5980.00起）' }])
  })

  it('sends a signed-out visitor to the sign-in page instead', async () => {
    const { platform, wrapper } = await open(44)
    // The user is cleared after mounting, so the button has to look at the sign-in state when it
    // is tapped, not when the page opened.
    GlobalState.userinfo = null
    await wrapper.get('[data-testid="consult"]').trigger('click')
    expect(platform.navigation.argsOf('openPage')).toEqual([['/pages/login/login']])
    expect(platform.chat.argsOf('showMeiQiaChatView')).toEqual([])
  })
})
