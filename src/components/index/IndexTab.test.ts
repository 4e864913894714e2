import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { EndpointPath, UserInfo } from '@contract'
import { GlobalState } from '@/app/globalState'
import { AppConfig } from '@/config/appConfig'
import { installFakePlatform, type FakePlatform } from '@/common/platform/fake'
import { TransportError } from '@/common/platform/network'
import type { FakeAnswers } from '@/test/accountTestBackend'
import IndexTab from './IndexTab.vue'

// Which pages are built changes as the app grows: the cars page and the search stand for ones not built yet.
vi.mock('@/app/stack/loadPage', async (original) => ({
  ...(await original<typeof import('@/app/stack/loadPage')>()),
  isUpcomingPage: (address: string) => /^\/?pages\/(me\/cars|index\/search)(\?|$)/.test(address),
}))

const nav = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, pic: `/n/${i + 1}.svg`, title: `入口${i + 1}`, bannerType: 1, linkType: 1, linkUrl: `/pages/n/${i + 1}`, ioslinkUrl: '' }))

const answers: FakeAnswers = {
  'app/index/index': { code: 200, data: 12387 },
  'app/message/hot': { code: 200, data: [{ id: 5, title: '春节期间服务安排' }, { id: 6, title: '新版本上线' }] },
  'app/nav/list': { code: 200, data: nav(12) },
  'app/banner/list': {
    code: 200,
    data: [
      { id: 1, pic: '/b/1.svg', bannerType: 1, linkType: 1, linkUrl: '/pages/me/cars', ioslinkUrl: '' },
      { id: 2, pic: '/b/2.svg', bannerType: 0, linkType: 1, linkUrl: '/pages/me/cars', ioslinkUrl: '' },
    ],
  },
  'app/system/index': { code: 200, data: { isOpen: 0, img: '', url: '', tubiao: '', vipPid: '/v/banner.svg', wenzi: '' } },
  'app/brand/index': { code: 200, data: [{ id: 4, title: '德系精选', pic: '/r/4.svg' }, { id: 9, title: '日系优选', pic: '/r/9.svg' }] },
  'app/Brand/hot': { code: 200, data: [{ id: 31, picurl: '/p/31.svg', title: '机油', price: '99.00', vipPrice: '89.00', saleNum: 5 }] },
}

let fakes: FakePlatform
let requests: { path: string; data: Record<string, unknown> }[]

function backend(overrides: FakeAnswers = {}) {
  const table = { ...answers, ...overrides }
  fakes.network.answerWith((request) => {
    const path = request.url.slice(AppConfig.web_api_url.length)
    requests.push({ path, data: request.data ?? {} })
    const answer = table[path as EndpointPath]
    if (answer === undefined) throw new TransportError(`no answer for ${path}`)
    return { status: 200, data: answer }
  })
}

async function openTab({ init = true } = {}) {
  const wrapper = mount(IndexTab, { attachTo: document.body })
  await flushPromises()
  if (init) (wrapper.vm as unknown as { init: () => void }).init()
  await flushPromises()
  const find = (testid: string) => wrapper.find(`[data-testid="${testid}"]`)
  const all = (testid: string) => wrapper.findAll(`[data-testid="${testid}"]`)
  return { wrapper, find, all }
}

const signIn = () => (GlobalState.userinfo = { id: 77, nickName: '车主', phone: '13800000000', avatar: null } as UserInfo)
const opened = () => fakes.navigation.argsOf('openPage').map(([url]) => url)

beforeEach(() => {
  fakes = installFakePlatform()
  requests = []
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('home tab', () => {
  it('asks for the first page of products for brand 0 when created, and for every section on init', async () => {
    backend()
    const { wrapper } = await openTab({ init: false })
    expect(requests.map((r) => r.path)).toEqual(['app/Brand/hot'])
    expect(requests[0].data).toEqual({ pageNum: 1, pageSize: 20, brandId: 0 })

    ;(wrapper.vm as unknown as { init: () => void }).init()
    await flushPromises()
    expect(requests.slice(1).map((r) => r.path).sort()).toEqual(
      ['app/banner/list', 'app/brand/index', 'app/index/index', 'app/message/hot', 'app/nav/list', 'app/system/index'].sort(),
    )
  })

  it('shows the banners with the member count, the notices, the grid, the brands and the products', async () => {
    backend()
    const { find, all } = await openTab()
    expect(find('home-banner').findAll('img').map((img) => img.attributes('src'))).toEqual(['/b/1.svg', '/b/2.svg'])
    expect(find('member-count').text()).toBe('已有12387人加入Korvani')
    expect(all('notice-title').map((title) => title.text())).toContain('春节期间服务安排')
    expect(all('nav-item')).toHaveLength(12)
    expect(find('nav-indicator').exists()).toBe(true)
    expect(find('member-banner').find('img').attributes('src')).toBe('/v/banner.svg')
    expect(all('brand-tab').map((tab) => [tab.text(), tab.attributes('aria-selected')])).toEqual([
      ['德系精选', 'true'],
      ['日系优选', 'false'],
    ])
    expect(all('waterfall-card')).toHaveLength(1)
    expect(find('place-name').text()).toBe('点击获取位置信息')
  })

  it('shows no indicator for a grid of 8 entries', async () => {
    backend({ 'app/nav/list': { code: 200, data: nav(8) } })
    const { find, all } = await openTab()
    expect(all('nav-item')).toHaveLength(8)
    expect(find('nav-indicator').exists()).toBe(false)
  })

  it('offers one retry for the sections when any of them got no answer, and shows them all once it works', async () => {
    backend({ 'app/nav/list': undefined, 'app/banner/list': undefined, 'app/brand/index': { code: 200, data: [] } })
    const { find, all, wrapper } = await openTab()
    expect(find('home-sections-state').text()).toBe('加载失败，点击重试')
    expect(find('member-count').exists()).toBe(false)
    await wrapper.vm.$nextTick()
    expect(requests.filter((r) => r.path === 'app/Brand/hot').map((r) => r.data.brandId)).toEqual([0])

    backend({ 'app/brand/index': { code: 200, data: [] } })
    await find('home-sections-state').trigger('click')
    await flushPromises()
    expect(all('nav-item')).toHaveLength(12)
    expect(find('member-count').text()).toBe('已有12387人加入Korvani')
    expect(all('brand-tab')).toHaveLength(0)
  })

  it('shows a skeleton, not a member count of 0, while the sections are on their way', async () => {
    backend()
    fakes.network.answerWith((request) =>
      request.url.endsWith('app/index/index') ? new Promise(() => {}) : { status: 200, data: answers[request.url.slice(AppConfig.web_api_url.length) as keyof typeof answers] },
    )
    const { find, wrapper } = await openTab()
    expect(find('home-sections-state').attributes('aria-busy')).toBe('true')
    expect(find('member-count').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('已有0人')
  })

  it('offers the retry when a section answers a server fault', async () => {
    backend({ 'app/index/index': { code: 500, message: '服务器繁忙，请稍后再试' } })
    const { find } = await openTab()
    expect(find('home-sections-state').text()).toBe('加载失败，点击重试')
  })

  it('marks the entries whose page is not built yet, before any tap', async () => {
    const link = (linkType: number, linkUrl: string) => ({ id: linkType, pic: '/n.svg', title: linkUrl, bannerType: 1, linkType, linkUrl, ioslinkUrl: '' })
    backend({
      'app/nav/list': { code: 200, data: [link(1, '/pages/me/cars'), link(1, '/pages/order/order?type=1'), link(2, 'https://example.com/')] },
    })
    const { find, all } = await openTab()
    const marked = (element: { find: (selector: string) => { exists: () => boolean } }) => element.find('[data-testid="upcoming-mark"]').exists()
    expect(all('nav-item').map(marked)).toEqual([true, false, false])
    // The first banner leads to the cars page, taken as not built; the second leads nowhere.
    expect(find('home-banner').findAll('.kv-carousel__item').map(marked)).toEqual([true, false])
    expect(all('waterfall-card').map(marked)).toEqual([false])
    expect(marked(find('home-search'))).toBe(true)
    expect(fakes.navigation.argsOf('openPage')).toEqual([])
  })

  it('loads the tapped brand’s products', async () => {
    backend()
    const { all } = await openTab()
    await all('brand-tab')[1].trigger('click')
    await flushPromises()
    expect(requests.at(-1)).toEqual({ path: 'app/Brand/hot', data: { pageNum: 1, pageSize: 20, brandId: 9 } })
    expect(all('brand-tab')[1].attributes('aria-selected')).toBe('true')
  })

  describe('unread messages', () => {
    it('asks the chat for the signed-in user’s unread messages and shows their number', async () => {
      backend()
      signIn()
      fakes.chat.setUnreadMessages([1, 2, 3].map((id) => ({ id, content: '您好', createdAt: '2024-05-01 10:00' })))
      const { find } = await openTab()
      expect(fakes.chat.calls.map((call) => call.op)).toEqual(['initChatViewManger', 'setLoginCustomizedId', 'getUnreadMessagesWithCustomizedId'])
      expect(fakes.chat.argsOf('getUnreadMessagesWithCustomizedId')).toEqual([['KVN77']])
      expect(find('unread-badge').text()).toBe('3')
    })

    it('neither asks nor shows a badge while signed out', async () => {
      backend()
      fakes.chat.setUnreadMessages([{ id: 1, content: '您好', createdAt: '2024-05-01 10:00' }])
      const { find, wrapper } = await openTab()
      ;(wrapper.vm as unknown as { getimessage: () => void }).getimessage()
      await flushPromises()
      expect(fakes.chat.calls).toEqual([])
      expect(find('unread-badge').exists()).toBe(false)
    })

    it.each([
      [99, '99'],
      [100, '99+'],
      [250, '99+'],
    ])('shows %i unread messages as "%s", never wider than the bell', async (count, shown) => {
      backend()
      signIn()
      fakes.chat.setUnreadMessages(Array.from({ length: count }, (_, id) => ({ id, content: '您好', createdAt: '2024-05-01 10:00' })))
      const { find } = await openTab()
      expect(find('unread-badge').text()).toBe(shown)
    })

    it('shows no badge for a count of 0', async () => {
      backend()
      signIn()
      const { find } = await openTab()
      expect(fakes.chat.argsOf('getUnreadMessagesWithCustomizedId')).toHaveLength(1)
      expect(find('unread-badge').exists()).toBe(false)
    })
  })

  it.each([
    { name: 'the notice icon', testid: 'home-notice' },
    { name: 'the membership banner', testid: 'member-banner' },
  ])('$name asks the shell for the customer-service tab', async ({ testid }) => {
    backend()
    const { find, wrapper } = await openTab()
    await find(testid).trigger('click')
    expect(wrapper.emitted('tabNewchange')).toEqual([[3]])
  })

  it('opens search, notices, a brand, a product and the links of banners and grid entries', async () => {
    backend()
    const { find, all } = await openTab()
    await find('home-search').trigger('click')
    await all('notice-title')[0].trigger('click')
    await find('notice-more').trigger('click')
    await all('brand-badge')[1].trigger('click')
    await all('waterfall-card')[0].trigger('click')
    await all('nav-item')[2].trigger('click')
    const slides = find('home-banner').findAll('.van-swipe-item')
    await slides[1].trigger('click') // not tappable
    await slides[0].trigger('click')
    expect(opened()).toEqual([
      '/pages/index/search',
      '/pages/index/messagedetail?id=5',
      '/pages/index/message',
      '/pages/class/brand?id=9',
      '/pages/class/productdetail?id=31',
      '/pages/n/3',
      '/pages/me/cars',
    ])
  })

  it('locates on a tap on the place name and shows the place found', async () => {
    backend({ 'app/kefu/dingwei': { code: 200, data: '杭州市西湖区' } })
    const { find } = await openTab()
    await find('place-name').trigger('click')
    await flushPromises()
    expect(fakes.feedback.argsOf('showBusy')).toEqual([['定位中']])
    expect(find('place-name').text()).toBe('杭州市西湖区')
  })

  it('fades the top bar in as the list scrolls, and sets the status bar', async () => {
    backend()
    const { find } = await openTab()
    const scroller = find('index-tab').element as HTMLElement
    scroller.scrollTop = 150
    await find('index-tab').trigger('scroll')
    const background = find('top-bar-background').element as HTMLElement
    expect(background.style.opacity).toBe('0.5')
    expect(background.style.height).toContain('88 * var(--rpx)')
    expect(fakes.system.argsOf('setStatusBarStyle').at(-1)).toEqual(['light'])
  })
})
