/*
 * Tests the page that sells one membership offer: which level it proposes, when its pay button is
 * locked, and how the agreement, sign-in and payment follow one another. The open helper takes the
 * levels on offer, the user and the shops, and mounts the page with the query id 3. tickAndPay
 * then drives the purchase, and the assertions compare the requests the fake backend recorded.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { BenefitCouponEntry, OfferLevel, UserInfo } from '@contract'
import { membershipPlatform } from '@/components/membership/membershipTestBackend'
import { userRecord } from '@/test/accountTestBackend'
import { mountPage } from '@/test/mountPage'
import vipdetail from './vipdetail.vue'

enableAutoUnmount(afterEach)

/**
 * Ids count up from 10 by position while level takes the given rank, so offer(3, 1) yields id 10
 * with level 3 and id 11 with level 1. Keeping the two apart shows whether the page sends the id
 * or the rank.
 */
const offer = (...ranks: number[]): OfferLevel[] => ranks.map((level, i) => ({ id: 10 + i, title: `等级${level}`, price: `${level}99.00`, level }))
/**
 * Method 1 brings the shop link and method 2 does not. The cid is what the shop list is asked
 * with.
 */
const coupons: BenefitCouponEntry[] = [
  { title: '免费洗车', method: 1, cid: 5 },
  { title: '道路救援', method: 2, cid: 6 },
]
const shop = { id: 1, title: '西湖店', tel: '0571-1', address: '杭州西湖', lat: 30.2, lot: 120.1 }

/**
 * A null user stands for a visitor who is not signed in.
 */
async function open(info: OfferLevel[], user: UserInfo | null, shops = [shop]) {
  const platform = membershipPlatform(
    {
      'app/vip/detail': () => ({ code: 200, info, data: coupons }),
      'app/vip/insert': () => ({ code: 200, data: 77 }),
      'app/alipay/index': () => 'signed-order-string',
      'app/coupon/shoplist': () => ({ code: 200, data: shops }),
    },
    user,
  )
  platform.navigation.openPage('/pages/me/vipdetail?id=3')
  const { wrapper } = await mountPage(vipdetail, { path: 'pages/me/vipdetail', search: 'id=3' })
  const find = (testid: string) => wrapper.find(`[data-testid="${testid}"]`)
  // Passing false leaves the agreement box as it is, which lets a test press pay without consent
  // first.
  const tickAndPay = async (tick = true) => {
    if (tick) await find('agreement-check').setValue(true)
    await find('vipdetail-pay').trigger('click')
    await flushPromises()
  }
  return { platform, wrapper, find, tickAndPay }
}

describe('pages/me/vipdetail', () => {
  it('asks for the offer of the query, and shows "适用门店" only for coupons with a shop list', async () => {
    const { platform, wrapper } = await open(offer(1, 2, 3), userRecord({ id: 7 }))
    // The id stays the text taken from the query, whereas userId is a number.
    expect(platform.sent('app/vip/detail')).toEqual([{ userId: 7, id: '3' }])
    const rows = wrapper.findAll('[data-testid="vipdetail-coupon"]')
    expect(rows.map((row) => [row.get('.kv-vipdetail__coupon-title').text(), row.find('[data-testid="vipdetail-shops"]').exists()])).toEqual([
      ['免费洗车', true],
      ['道路救援', false],
    ])
  })

  // The columns are the levels on offer, the user's level, the expected title and whether the
  // button is greyed. In these rows it is greyed exactly when the offered level is not above the
  // user's own: level 1 for a level-2 member is locked, level 3 is not.
  it.each([
    ['a level-2 member is offered the level-2 entry, greyed', offer(1, 2, 3), 2, '等级2', true],
    ['without a level-2 entry the first (level 1) is offered, greyed', offer(1, 3), 2, '等级1', true],
    ['without a level-2 entry the first (level 2) is offered, greyed', offer(2, 3), 2, '等级2', true],
    ['without a level-2 entry the first (level 3) is offered, usable', offer(3, 1), 2, '等级3', false],
    ['a non-member is offered the first entry, usable', offer(1, 2), 0, '等级1', false],
  ])('%s', async (_case, info, level, title, grey) => {
    const { find, tickAndPay, platform } = await open(info, userRecord({ id: 7, level }))
    expect(find('vipdetail-title').text()).toBe(title)
    expect(find('vipdetail-pay').classes('kv-vipdetail__pay--locked')).toBe(grey)
    await tickAndPay()
    // In the usable rows the offered entry is the first one, so vId is 10. A greyed button still
    // receives the click but must send nothing.
    expect(platform.sent('app/vip/insert')).toEqual(grey ? [] : [{ vId: info[0].id, userId: 7 }])
    if (!grey) expect(platform.sent('app/alipay/index')).toEqual([{ id: 77, method: 'vip' }])
  })

  it('a visitor is first told about the agreement, then sent to sign in', async () => {
    const { tickAndPay, platform } = await open(offer(1), null)
    // A visitor's offer is requested with an empty userId, so the page can be read without signing
    // in.
    expect(platform.sent('app/vip/detail')).toEqual([{ userId: '', id: '3' }])
    await tickAndPay(false)
    expect(platform.feedback.toasts).toEqual(['请仔细阅读《会员服务协议》'])
    // With the tick in place the next obstacle is the sign-in, and the purchase request must still
    // not go out.
    await tickAndPay()
    expect(platform.navigation.argsOf('openPage').at(-1)?.[0]).toMatch(/^\/?pages\/login\/login/)
    expect(platform.sent('app/vip/insert')).toEqual([])
  })

  it('"适用门店" opens the shops, or tells that there are none', async () => {
    const { find, platform } = await open(offer(1), userRecord({ id: 7 }), [])
    // The first coupon is the one with a shop link, so its cid 5 becomes the id of the request.
    await find('vipdetail-shops').trigger('click')
    await flushPromises()
    expect(platform.sent('app/coupon/shoplist')).toEqual([{ id: 5 }])
    expect(platform.feedback.toasts).toEqual(['暂无可用门店'])
    // An empty list gives the toast in place of the popup, not in addition to it.
    expect(document.body.querySelector('[data-testid="shops-popup"]')).toBeNull()
  })

  it('the shop popup lists the coupon’s shops', async () => {
    const { find } = await open(offer(1), userRecord({ id: 7 }))
    await find('vipdetail-shops').trigger('click')
    await flushPromises()
    expect(document.body.querySelector('[data-testid="shop-entry"]')?.textContent).toContain('西湖店')
  })

  it('shows no bar without levels on offer', async () => {
    const { find } = await open([], userRecord({ id: 7 }))
    expect(find('vipdetail-bar').exists()).toBe(false)
  })
})
