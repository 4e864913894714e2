/*
 * Covers the page where a merchant looks at a scanned order or benefit and confirms it. The query
 * string supplies id and type for the lookup; the answered record is shown, and confirming sends a
 * second request after a question to the user. An accepted confirmation replaces the page with the
 * success page, while a refusal or a missing answer leaves it in place. Tests steer this by
 * overriding one of the two backend routes in open.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { UserInfo, VerificationDetail } from '@contract'
import { merchantPlatform, merchantUser } from '@/components/company/companyTestBackend'
import { userRecord, type FakeRoutes } from '@/test/accountTestBackend'
import { mountPage } from '@/test/mountPage'
import hexiaodetail from './hexiaodetail.vue'

enableAutoUnmount(afterEach)

const detail: VerificationDetail = {
  id: 41,
  pic: '/static/seed/goods/3.svg',
  title: '标准洗车（轿车）',
  price: '39.90',
  orderId: 'S20250601103012345',
  setTime: '2025-06-01 10:30',
  payTime: '2025-06-01 10:31',
}

/**
 * Leaving user out signs in a merchant. Overriding routes are spread last and win over the default
 * answers.
 */
async function open(search: string, routes: FakeRoutes = {}, user: UserInfo | null = merchantUser()) {
  const platform = merchantPlatform(
    { 'app/company/hexiaodetail': () => ({ code: 200, data: detail }), 'app/company/comfim': () => ({ code: 200, message: '核销成功' }), ...routes },
    user,
  )
  // The merchant centre is put under the detail page so that the stack can tell a replaced page
  // from one opened on top.
  platform.navigation.openPage('/pages/me/company')
  platform.navigation.openPage(`/pages/company/hexiaodetail?${search}`)
  const { wrapper } = await mountPage(hexiaodetail, { path: 'pages/company/hexiaodetail', search })
  const confirm = async () => {
    await wrapper.get('[data-testid="verification-confirm"]').trigger('click')
    await flushPromises()
  }
  return { platform, wrapper, confirm }
}

describe('pages/company/hexiaodetail', () => {
  it('shows the order of a package verification', async () => {
    const { platform, wrapper } = await open('id=41&type=1')
    // The lookup passes the id on as the string from the query, while type has been turned into a
    // number. The confirmation later sends a numeric id.
    expect(platform.sent('app/company/hexiaodetail')).toEqual([{ id: '41', type: 1 }])
    expect(wrapper.get('[data-testid="verification-title"]').text()).toBe('标准洗车（轿车）')
    expect(wrapper.get('[data-testid="verification-price"]').text()).toBe('¥39.90')
    expect(wrapper.get('.kv-goods-summary__pic img').attributes('src')).toBe('/static/seed/goods/3.svg')
    expect(wrapper.findAll('.kv-info-rows__row').map((row) => row.text())).toEqual([
      '订单编号S20250601103012345',
      '下单时间2025-06-01 10:30',
      '支付时间2025-06-01 10:31',
    ])
    // The package view and the benefit line exclude each other: type 1 shows the first, type 2 the
    // second.
    expect(wrapper.find('[data-testid="verification-benefit"]').exists()).toBe(false)
  })

  it('shows only the benefit line for type 2, and confirms with type 2', async () => {
    const { platform, wrapper, confirm } = await open('id=9&type=2', {
      'app/company/hexiaodetail': () => ({ code: 200, data: { ...detail, id: 9, title: '免费洗车一次' } }),
    })
    expect(platform.sent('app/company/hexiaodetail')).toEqual([{ id: '9', type: 2 }])
    expect(wrapper.get('[data-testid="verification-benefit"]').text()).toBe('会员权益：免费洗车一次')
    expect(wrapper.find('[data-testid="verification-package"]').exists()).toBe(false)
    await confirm()
    expect(platform.sent('app/company/comfim')).toEqual([{ companyId: 12, id: 9, type: 2 }])
  })

  it('asks before confirming, and a declined question sends nothing', async () => {
    const { platform, confirm } = await open('id=41&type=1')
    // The answer is set before the tap because the dialog is answered by the fake. Tests that set
    // none still get their confirmation sent.
    platform.feedback.answerConfirm(false)
    await confirm()
    expect(platform.feedback.argsOf('confirmDialog')).toEqual([[{ content: '是否立即核销？', cancelText: '取消', confirmText: '确认' }]])
    expect(platform.sent('app/company/comfim')).toEqual([])
    expect(platform.navigation.stack).toEqual(['/pages/me/company', '/pages/company/hexiaodetail?id=41&type=1'])
  })

  it("shows a refused confirmation's message, stays usable, and replaces itself with the success page once accepted", async () => {
    // The route reads this variable at every call, so one mounted page can be refused first and
    // accepted later without a new mount.
    let refusal: string | null = '核销已超时，请重新扫码'
    const { platform, confirm } = await open('id=41&type=1', {
      'app/company/comfim': () => (refusal ? { code: 0, message: refusal } : { code: 200, message: '核销成功' }),
    })
    await confirm()
    expect(platform.feedback.toasts).toEqual(['核销已超时，请重新扫码'])
    expect(platform.navigation.argsOf('replacePage')).toEqual([])

    refusal = null
    await confirm()
    // The merchant's company, not the user id, names the merchant; the record's id, not the query's.
    expect(platform.sent('app/company/comfim')).toEqual([
      { companyId: 12, id: 41, type: 1 },
      { companyId: 12, id: 41, type: 1 },
    ])
    // The success page is told what was verified.
    const [[success]] = platform.navigation.argsOf('replacePage') as [[string]]
    // The success page took the detail page's place, so going back from it leads to the merchant
    // centre, not to an order already confirmed.
    expect(platform.navigation.stack).toEqual(['/pages/me/company', success])
    // URL cannot parse a bare path, so a placeholder base is added. searchParams also decodes the
    // Chinese title, which makes the comparison independent of how it was encoded.
    const url = new URL(success, 'http://app')
    expect(url.pathname).toBe('/pages/company/hexiaosuccess')
    expect(Object.fromEntries(url.searchParams)).toEqual({ type: '1', title: '标准洗车（轿车）', orderId: 'S20250601103012345', price: '39.90' })
    // Still just the earlier refusal: success is told by the page change, not by another toast.
    expect(platform.feedback.toasts).toEqual(['核销已超时，请重新扫码'])
  })

  it('a confirmation without an answer says so and stays', async () => {
    // A route that returns undefined stands for a request without an answer, which gets the
    // general network message instead of one from the backend.
    const { platform, confirm } = await open('id=41&type=1', { 'app/company/comfim': () => undefined })
    await confirm()
    expect(platform.sent('app/company/comfim')).toHaveLength(1)
    expect(platform.feedback.toasts).toEqual(['网络不给力，请稍后重试'])
    expect(platform.navigation.argsOf('replacePage')).toEqual([])
  })

  // Both failures end in the same state element with a different text: the backend's message if
  // there was an answer, otherwise the invitation to retry. Tapping it repeats the lookup in
  // either case, hence two requests.
  it.each([
    ['answered without a record says why', () => ({ code: 0, message: '核销信息不存在，请重新扫码' }), '核销信息不存在，请重新扫码'],
    ['without an answer offers a retry', () => undefined, '加载失败，点击重试'],
  ])('a lookup %s instead of offering the confirmation', async (_case, lookup, text) => {
    const { platform, wrapper } = await open('id=41&type=1', { 'app/company/hexiaodetail': lookup })
    expect(wrapper.get('[data-testid="verification-state"]').text()).toBe(text)
    expect(wrapper.find('[data-testid="verification-confirm"]').exists()).toBe(false)
    await wrapper.get('[data-testid="verification-state"]').trigger('click')
    expect(platform.sent('app/company/hexiaodetail')).toHaveLength(2)
  })

  it('a user who is not a merchant gets no lookup and no confirmation', async () => {
    const { platform, wrapper } = await open('id=41&type=1', {}, userRecord({ id: 2, isCompany: 0 }))
    // The whole network log is checked, so a request to any other endpoint would fail this too.
    expect(platform.network.calls).toEqual([])
    expect(wrapper.find('[data-testid="merchant-gate"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="verification-confirm"]').exists()).toBe(false)
  })
})
