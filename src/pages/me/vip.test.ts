/*
 * Exercises the membership page against a fake backend, from what it shows to the purchase. The
 * open helper registers the routes, navigates, mounts the page and hands back lookups, so a test
 * reads the screen and the recorded requests side by side. A purchase runs from the agreement
 * popup through the insert request and the payment request to the success page, and the tests
 * check what happens when the chain stops early.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { MembershipRecord } from '@contract'
import { membershipPlatform } from '@/components/membership/membershipTestBackend'
import { mountPage } from '@/test/mountPage'
import vip from './vip.vue'

// Unmounting after each test matters here because open attaches the page to document.body, which
// the tests share.
enableAutoUnmount(afterEach)

/**
 * The length, 5, is the number expected in the headings, and the third entry carries an icon name
 * that falls back to the star.
 */
const benefits = [
  { icon: 'vip', title: '会员价' },
  { icon: 'coupon', title: '洗车券' },
  { icon: 'unknown-glyph', title: '安全检测' },
  { icon: 'service', title: '专属客服' },
  { icon: 'gift', title: '空调清洗' },
]
/**
 * Without overrides this is a non-member: level 0 and an empty endDate, while levelNum 1 still
 * gives the card a style.
 */
const record = (overrides: Partial<MembershipRecord> = {}): MembershipRecord => ({
  level: 0,
  levelNum: 1,
  title: '黄金会员',
  desc: '养车省心',
  price: '199.00',
  endDate: '',
  ...overrides,
})

/**
 * The default insert answer carries 31, which must come back as the id of the payment request.
 * Passing another insert simulates a refusal.
 */
async function open(membership: MembershipRecord, insert: () => { code: number; data?: number; message?: string } = () => ({ code: 200, data: 31 })) {
  const platform = membershipPlatform({
    'app/vip/me': () => ({ code: 200, data: membership, list: benefits }),
    'app/vip/insert': insert,
    'app/alipay/index': () => 'signed-order-string',
  })
  platform.navigation.openPage('/pages/me/vip')
  const { wrapper } = await mountPage(vip, { path: 'pages/me/vip', attachTo: document.body })
  const find = (testid: string) => wrapper.find(`[data-testid="${testid}"]`)
  // Searches the whole document rather than the wrapper, so popup elements rendered outside the
  // page's own root are found too.
  const inBody = (testid: string) => document.body.querySelector<HTMLElement>(`[data-testid="${testid}"]`)
  return { platform, wrapper, find, inBody }
}

describe('pages/me/vip', () => {
  it('a non-member sees the offer heading, the benefits in rows of four and the purchase row', async () => {
    const { find, wrapper, platform } = await open(record())
    expect(platform.sent('app/vip/me')).toEqual([{ id: 7 }])
    expect(find('member-card-title').text()).toBe('黄金会员')
    expect(find('member-card').attributes('data-style')).toBe('1')
    expect(find('vip-heading').text()).toBe('办理会员即可解锁5项权益')
    expect(wrapper.findAll('[data-testid="benefit"]').map((b) => b.text())).toEqual(benefits.map((b) => b.title))
    // A glyph the app does not draw is shown as a star.
    expect(wrapper.findAll('[data-testid="benefit"] svg')[2].classes()).toContain('kv-icon--star')
    expect(find('vip-price').text()).toBe('￥199.00')
  })

  it('a member sees "当前已成功" in the style of the level and cannot buy here', async () => {
    // levelNum 2 turns up as data-style 2, just as levelNum 1 gave style 1 for the non-member.
    const { find } = await open(record({ level: 2, levelNum: 2, title: '铂金会员', endDate: '2027-06-01' }))
    expect(find('vip-heading').text()).toBe('当前已成功解锁5项权益')
    expect(find('member-card').attributes('data-style')).toBe('2')
    expect(find('vip-join').exists()).toBe(false)
    expect(find('vip-end').text()).toBe('有效期至 2027-06-01')
  })

  it('the agreement comes first: without the tick a toast and the popup stays; with it the entry level is bought and paid', async () => {
    const { find, inBody, platform } = await open(record())
    await find('vip-open').trigger('click')
    await flushPromises()
    // Optional chaining makes a missing button a silent no-op, so the toast expected below is what
    // proves the click landed.
    inBody('vip-agreement-open')?.click()
    await flushPromises()
    expect(platform.feedback.toasts).toEqual(['请仔细阅读《会员服务协议》'])
    expect(inBody('vip-agreement')).not.toBeNull()
    expect(platform.sent('app/vip/insert')).toEqual([])

    inBody('agreement-check')?.click()
    await flushPromises()
    inBody('vip-agreement-open')?.click()
    await flushPromises()
    // The purchase names just the user and no level. The 31 it returns is then paid under the
    // method vip.
    expect(platform.sent('app/vip/insert')).toEqual([{ userId: 7 }])
    expect(platform.sent('app/alipay/index')).toEqual([{ id: 31, method: 'vip' }])
    expect(platform.navigation.argsOf('replacePage')).toEqual([['/pages/order/successvip']])
    // The tick is cleared with the purchase: reopened, the popup shows it unticked.
    await find('vip-open').trigger('click')
    await flushPromises()
    expect((inBody('agreement-check') as HTMLInputElement).checked).toBe(false)
  })

  it('a refused purchase is told and pays nothing', async () => {
    const { find, inBody, platform } = await open(record(), () => ({ code: 0, message: '该会员等级暂未开放' }))
    await find('vip-open').trigger('click')
    await flushPromises()
    // Both clicks happen before a flush, so the tick has to count as soon as it is made, without
    // waiting for a render.
    inBody('agreement-check')?.click()
    inBody('vip-agreement-open')?.click()
    await flushPromises()
    expect(platform.feedback.toasts).toEqual(['该会员等级暂未开放'])
    expect(platform.sent('app/alipay/index')).toEqual([])
  })

  it('opens all levels from the pill', async () => {
    const { find, platform } = await open(record())
    await find('vip-all').trigger('click')
    // The open helper has already called openPage once for this page, hence the look at the last
    // call.
    expect(platform.navigation.argsOf('openPage').at(-1)).toEqual(['/pages/me/vipall'])
  })
})
