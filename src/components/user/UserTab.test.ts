import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { UserInfo } from '@contract'
import { GlobalState } from '@/app/globalState'
import { mountPage } from '@/test/mountPage'
import { accountPlatform, userRecord } from '@/test/accountTestBackend'
import UserTab from './UserTab.vue'

// Which pages are built changes as the app grows: here one entry's page stands for one not built yet.
vi.mock('@/app/stack/loadPage', async (original) => ({
  ...(await original<typeof import('@/app/stack/loadPage')>()),
  isUpcomingPage: (address: string) => address.startsWith('/pages/me/quan'),
}))

enableAutoUnmount(afterEach)

const packages = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    pic_arr: [`/p/${from + i}.png`],
    title: `套餐${from + i}`,
    istuiguang: 0,
    saleNum: 3,
    price: '99.00',
    oldPrice: '129.00',
    vipPrice: '89.00',
  }))

async function open(user: UserInfo | null, { shenhe = 0 as 0 | 1, hot = packages(2) } = {}) {
  const platform = accountPlatform({
    'app/login/usercheck': () => (user ? { code: 200, data: user } : undefined),
    'app/goods/hot': () => ({ code: 200, data: hot }),
  })
  GlobalState.userinfo = user
  GlobalState.shenhe = shenhe
  const { wrapper } = await mountPage(UserTab)
  const getInfo = async () => {
    ;(wrapper.vm as unknown as { getInfo: () => void }).getInfo()
    await flushPromises()
  }
  await getInfo()
  const labels = (testid: string) => wrapper.get(`[data-testid="${testid}"]`).findAll('.kv-entry-grid__label').map((label) => label.text())
  return { platform, wrapper, getInfo, labels }
}

// The counters' own text, without the marks of entries not opened yet.
const counters = (wrapper: VueWrapper) => wrapper.get('[data-testid="user-counters"]').text().replaceAll('即将上线', '')

const everyControl = [
  'user-sign-in',
  'counter-collect',
  'counter-wallet',
  'counter-points',
  'membership-card',
  'entry-/pages/order/order?type=0',
  'entry-/pages/order/order?type=1',
  'entry-/pages/order/retuen',
  'entry-/pages/order/goods?navindex=0',
  'entry-/pages/order/goods?navindex=1',
  'entry-/pages/order/goods?navindex=2',
  'entry-/pages/order/goods?navindex=4',
  'entry-/pages/me/quan',
  'entry-/pages/me/share',
  'entry-/pages/index/kefu',
  'entry-/pages/me/setting',
]

describe('UserTab signed out', () => {
  it('shows the guest header, zero counters, "游客" and no badges or merchant entry', async () => {
    const { wrapper, labels, platform } = await open(null)
    expect(wrapper.get('[data-testid="user-header"]').text()).toBe('登录/注册')
    expect(counters(wrapper)).toBe('0收藏0钱包0积分')
    expect(wrapper.get('[data-testid="membership-level"]').text()).toBe('游客')
    expect(wrapper.text()).toContain('会员可享受超多福利')
    expect(wrapper.findAll('[data-testid="entry-badge"]')).toEqual([])
    expect(labels('other-functions')).toEqual(['我的权益', '我的车辆', '请柬', '联系客服', '设置'])
    expect(platform.sent('app/login/usercheck')).toEqual([])
  })

  it.each(everyControl)('"%s" opens the sign-in page instead of its own', async (testid) => {
    const { wrapper, platform } = await open(null)
    await wrapper.get(`[data-testid="${testid}"]`).trigger('click')
    expect(platform.navigation.argsOf('openPage')).toEqual([['/pages/login/login']])
  })
})

describe('UserTab signed in', () => {
  const member = userRecord({
    nickName: '老司机',
    code: 'PROMO9',
    level: 2,
    qy: '黄金会员',
    sc: 12,
    money: '1280.5',
    point: 66,
    taopay: 3,
    taouse: 0,
    taoreturn: 120,
    pay: 1,
    send: 0,
    have: 2,
    return: 0,
  })

  it('shows the refreshed record: name, promotion code, member badge, counters as sent', async () => {
    const { wrapper, platform } = await open(member)
    expect(platform.sent('app/login/usercheck')).toHaveLength(1)
    expect(wrapper.get('[data-testid="user-nickname"]').text()).toBe('老司机')
    expect(wrapper.text()).toContain('推广码：PROMO9')
    expect(wrapper.get('[data-testid="user-level"]').text()).toBe('黄金会员')
    expect(wrapper.get('[data-testid="user-level"] img').attributes('src')).toBe('/static/static/rank.png')
    expect(counters(wrapper)).toBe('12收藏1280.5钱包66积分')
    expect(wrapper.get('[data-testid="membership-level"]').text()).toBe('黄金会员')
  })

  it('badges exactly the non-zero order counts', async () => {
    const { wrapper } = await open(member)
    const badged = wrapper
      .findAll('.kv-entry-grid__item')
      .filter((item) => item.find('[data-testid="entry-badge"]').exists())
      .map((item) => [item.attributes('data-testid'), item.get('[data-testid="entry-badge"]').text()])
    expect(badged).toEqual([
      ['entry-/pages/order/order?type=0', '3'],
      ['entry-/pages/order/retuen', '99+'],
      ['entry-/pages/order/goods?navindex=0', '1'],
      ['entry-/pages/order/goods?navindex=2', '2'],
    ])
  })

  it('shows the ordinary badge for level 0, with qy as its text', async () => {
    const { wrapper } = await open(userRecord({ level: 0, qy: '普通用户' }))
    expect(wrapper.get('[data-testid="user-level"] img').attributes('src')).toBe('/static/static/vip_ico.png')
    expect(wrapper.get('[data-testid="user-level"]').text()).toBe('普通用户')
  })

  it.each([
    [0, 0, ['我的权益', '我的车辆', '请柬', '联系客服', '设置']],
    [1, 0, ['我的权益', '购买保险', '保险订单', '我的车辆', '请柬', '联系客服', '设置']],
    [0, 1, ['我的权益', '我的车辆', '请柬', '联系客服', '商家专区', '设置']],
    [1, 1, ['我的权益', '购买保险', '保险订单', '我的车辆', '请柬', '联系客服', '商家专区', '设置']],
  ] as const)('with shenhe %i and isCompany %i "其他功能" holds %o', async (shenhe, isCompany, expected) => {
    const { labels } = await open(userRecord({ isCompany }), { shenhe })
    expect(labels('other-functions')).toEqual(expected)
  })

  it('takes a changed shenhe switch on the next getInfo only', async () => {
    const { labels, getInfo } = await open(userRecord())
    GlobalState.shenhe = 1
    await flushPromises()
    expect(labels('other-functions')).not.toContain('购买保险')
    await getInfo()
    expect(labels('other-functions')).toContain('购买保险')
  })

  it.each([
    ['user-nickname', '/pages/me/updateinfo'],
    ['user-level', '/pages/me/vip'],
    ['counter-wallet', '/pages/user/yue'],
    ['entry-/pages/order/goods?navindex=4', '/pages/order/goods?navindex=4'],
    ['entry-/pages/me/setting', '/pages/me/setting'],
  ])('"%s" opens %s', async (testid, target) => {
    const { wrapper, platform } = await open(member)
    await wrapper.get(`[data-testid="${testid}"]`).trigger('click')
    expect(platform.navigation.argsOf('openPage')).toEqual([[target]])
  })

  it('shows the guest header on the next getInfo after signing out elsewhere', async () => {
    const { wrapper, getInfo } = await open(member)
    GlobalState.userinfo = null
    await getInfo()
    expect(wrapper.get('[data-testid="user-header"]').text()).toBe('登录/注册')
    expect(counters(wrapper)).toBe('0收藏0钱包0积分')
  })

  it.each([
    ['is on its way', () => new Promise<undefined>(() => {})],
    ['gets no answer', () => undefined],
  ])('draws the stored user at once while the first refresh %s', async (_case, refresh) => {
    const platform = accountPlatform({ 'app/login/usercheck': refresh, 'app/goods/hot': () => ({ code: 200, data: [] }) })
    GlobalState.userinfo = member
    const { wrapper } = await mountPage(UserTab)
    expect(wrapper.get('[data-testid="user-nickname"]').text()).toBe('老司机')
    ;(wrapper.vm as unknown as { getInfo: () => void }).getInfo()
    await flushPromises()
    expect(platform.sent('app/login/usercheck')).toHaveLength(1)
    expect(wrapper.get('[data-testid="user-nickname"]').text()).toBe('老司机')
    expect(wrapper.get('[data-testid="membership-level"]').text()).not.toBe('游客')
  })

  it('keeps the previous header when the refresh gets no answer', async () => {
    const { wrapper, platform, getInfo } = await open(member)
    platform.routes['app/login/usercheck'] = () => undefined
    await getInfo()
    expect(wrapper.get('[data-testid="user-nickname"]').text()).toBe('老司机')
  })

  it('"点击复制" copies the promotion code and says so for 2 seconds', async () => {
    const { wrapper, platform } = await open(member)
    await wrapper.get('[data-testid="user-copy-code"]').trigger('click')
    await flushPromises()
    expect(platform.system.clipboard).toBe('PROMO9')
    expect(platform.feedback.argsOf('toast')).toEqual([[{ title: '复制成功', icon: 'none', duration: 2000 }]])
  })

  it('"点击复制" says nothing when the clipboard refuses', async () => {
    const { wrapper, platform } = await open(member)
    platform.system.failClipboard()
    await wrapper.get('[data-testid="user-copy-code"]').trigger('click')
    await flushPromises()
    expect(platform.feedback.toasts).toEqual([])
  })
})

describe('UserTab entries to pages not built yet', () => {
  it('carry the "即将上线" mark before the tap, and built ones none', async () => {
    const { wrapper } = await open(userRecord({ isCompany: 1 }))
    const marked = (testid: string) => wrapper.get(`[data-testid="${testid}"]`).find('[data-testid="upcoming-mark"]').exists()
    expect(marked('entry-/pages/me/quan')).toBe(true)
    expect(
      ['counter-wallet', 'membership-card', 'entry-/pages/order/order?type=0', 'entry-/pages/order/goods?navindex=0', 'entry-/pages/me/company', 'entry-/pages/me/setting'].map(marked),
    ).toEqual([false, false, false, false, false, false])
    expect(wrapper.get('[data-testid="upcoming-mark"]').text()).toBe('即将上线')
  })
})

describe('UserTab popular packages', () => {
  it('loads page 1 when created, signed in or not, and splits it over the two columns', async () => {
    const { wrapper, platform } = await open(null, { hot: packages(3) })
    expect(platform.sent('app/goods/hot')[0]).toMatchObject({ method: 'POST', data: { pageNum: 1, pageSize: 20 } })
    const column = (tag: string) => wrapper.findAll(`[data-column="${tag}"] .kv-wcard__title`).map((title) => title.text())
    expect(column('left')).toEqual(['套餐1', '套餐3'])
    expect(column('right')).toEqual(['套餐2'])
  })
})
