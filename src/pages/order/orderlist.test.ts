/*
 * Checks the list of insurance policies and the page of a single policy against fake routes. Both
 * groups build their records with `policy`, whose title, policy number and document depend on the
 * state asked for. The list cases compare the cards of the three states and count list requests to
 * see whether a deletion reloads. The single-policy cases check which element the page's foot
 * offers and what a tap on it opens.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { PolicyRecord } from '@contract'
import { orderPlatform } from '@/components/order/orderTestBackend'
import { mountPage } from '@/test/mountPage'
import orderlist from './orderlist.vue'
import bao from './bao.vue'

enableAutoUnmount(afterEach)

/**
 * Only `isStatus` 1 gets a title and an `otherOrder`. `isPdf` defaults to 1 and also decides
 * `pdf`, so `policy(1, 1, 0)` is an insured policy whose document is not there yet.
 */
const policy = (id: number, isStatus: number, isPdf = 1): PolicyRecord => ({
  id,
  isStatus,
  title: isStatus === 1 ? '平安车险 商业险+交强险' : '',
  phone: '13800000002',
  orderId: `2026010100000${id}`,
  otherOrder: isStatus === 1 ? 'PDAA1' : '',
  setTime: '2026-01-01 09:00',
  car: '浙A12345',
  beginTime: '2026-01-02',
  overTime: '2027-01-01',
  price: '4268.00',
  name: '李婉清',
  otherName: '李婉清',
  brand: '大众',
  carName: '帕萨特',
  vin: 'LSVAU2A38N2145678',
  method: '非营运',
  isPdf,
  pdf: isPdf ? '/static/seed/shops/policy.svg' : '',
})

/**
 * The three policies come in the order insured, waiting, cancelled, and the cases rely on it when
 * they pick cards by position. `cards` searches anew on each call, so it also sees a reloaded
 * list.
 */
async function openList() {
  const platform = orderPlatform({
    'app/bao/list': () => ({ code: 200, data: [policy(1, 1), policy(2, 0), policy(3, -1)] }),
    'app/bao/del': () => ({ code: 200, message: '保单已删除' }),
  })
  const { wrapper } = await mountPage(orderlist, { path: 'pages/order/orderlist' })
  const cards = () => wrapper.findAll('[data-testid="policy-card"]')
  return { platform, wrapper, cards }
}

describe('pages/order/orderlist', () => {
  it('shows each state as its card should', async () => {
    const { cards } = await openList()
    const [insured, waiting, cancelled] = cards()
    // The title and both labels are separate pieces of the head, and `text()` joins them without a
    // gap.
    expect(insured.get('.kv-policy__head').text()).toBe('平安车险 商业险+交强险客户经理推荐已承保')
    expect(insured.text()).toContain('保单单号:PDAA1')
    expect(insured.find('[data-testid="policy-delete"]').exists()).toBe(false)
    expect(insured.find('[data-testid="policy-open"]').exists()).toBe(true)
    expect(waiting.get('.kv-policy__head').text()).toBe('等待报价')
    expect(waiting.find('[data-testid="policy-open"]').exists()).toBe(false)
    // The head of a cancelled policy is empty, its state being shown elsewhere on the card.
    expect(cancelled.get('.kv-policy__head').text()).toBe('')
    expect(cancelled.text()).toContain('已取消')
    expect(cancelled.find('[data-testid="policy-delete"]').exists()).toBe(true)
  })

  // The last column counts list requests: 1 is the load on mounting, 2 adds the reload after a
  // confirmed deletion.
  it.each([
    [false, [], 1],
    [true, [{ userId: 7, id: 2 }], 2],
  ])('deletes after "是否删除保单？" only when confirmed (%s)', async (confirmed, sent, lists) => {
    const { platform, cards } = await openList()
    platform.feedback.answerConfirm(confirmed)
    // Position 1 is the waiting policy, which is why id 2 is expected in the request.
    await cards()[1].get('[data-testid="policy-delete"]').trigger('click')
    await flushPromises()
    expect(platform.feedback.argsOf('confirmDialog')).toEqual([[{ content: '是否删除保单？', cancelText: '取消', confirmText: '确认' }]])
    expect(platform.sent('app/bao/del')).toEqual(sent)
    expect(platform.sent('app/bao/list')).toHaveLength(lists)
  })
})

describe('pages/order/bao', () => {
  async function openPolicy(record: PolicyRecord) {
    const platform = orderPlatform({ 'app/bao/detail': () => ({ code: 200, data: record }) })
    const { wrapper } = await mountPage(bao, { path: 'pages/order/bao', search: `id=${record.id}` })
    return { platform, wrapper }
  }

  it('opens the policy document in the web page', async () => {
    const { platform, wrapper } = await openPolicy(policy(1, 1))
    // The id arrives as text in the address but is sent as a number, unlike on the order detail
    // page.
    expect(platform.sent('app/bao/detail')).toEqual([{ userId: 7, id: 1 }])
    await wrapper.get('[data-testid="policy-document"]').trigger('click')
    // The document path travels as a single query value, so its slashes must be encoded, `/static`
    // becoming `%2Fstatic`.
    expect(platform.navigation.argsOf('openPage')).toEqual([[`/pages/web/weburl?url=${encodeURIComponent('/static/seed/shops/policy.svg')}`]])
  })

  it('reads "暂未生成保单" for an insured policy without its document, and opens nothing', async () => {
    const { platform, wrapper } = await openPolicy(policy(1, 1, 0))
    // The tap is made on purpose, to show that the notice does not navigate.
    await wrapper.get('[data-testid="policy-pending"]').trigger('click')
    expect(wrapper.get('[data-testid="policy-pending"]').text()).toBe('暂未生成保单')
    expect(platform.navigation.argsOf('openPage')).toEqual([])
  })

  it('shows no button for a request still waiting', async () => {
    const { wrapper } = await openPolicy(policy(2, 0, 0))
    expect(wrapper.find('.kv-bao__foot').exists()).toBe(false)
  })
})
