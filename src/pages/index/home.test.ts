/*
 * Drives the home page shell from outside, with its tab views mocked and its backend scripted, and
 * checks what it asks of each. Mocked views write to one shared call log, requests go into a
 * second list, and both are emptied before each test. A test sets global state and answers first,
 * then mounts, because loading already reads them. Poster and navigation delays run on fake
 * timers, so a test has to advance the clock to see their effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { EndpointPath, UserInfo } from '@contract'
import { GlobalState, resetGlobalState } from '@/app/globalState'
import { launch } from '@/app/application'
import { AppConfig } from '@/config/appConfig'
import { installFakePlatform, type FakePlatform } from '@/common/platform/fake'
import { TransportError } from '@/common/platform/network'
import type { FakeAnswers } from '@/test/accountTestBackend'
import { mountPage } from '@/test/mountPage'
import { viewCalls as calls } from '@/components/home/tabViews.fake'
import type { TabViewHandle } from '@/components/home/tabView'
import Home from './home.vue'

// The tab views are stood in for by views that record what the shell asks of them.
const fakeView = vi.hoisted(
  () => (index: number, operations: (keyof TabViewHandle)[]) =>
    import('@/components/home/tabViews.fake').then((fake) => fake.fakeViewModule(index, operations)),
)
// Vitest moves these mocks above the imports, so the factory they call has to be created with
// vi.hoisted to exist in time. The number is the tab index and the names are the operations the
// view exposes; together they form log entries such as '0:init'.
vi.mock('@/components/index/IndexTab.vue', () => fakeView(0, ['init', 'getimessage', 'locashuaxin']))
vi.mock('@/components/mall/ProductTab.vue', () => fakeView(1, []))
vi.mock('@/components/goods/GoodsTab.vue', () => fakeView(2, []))
vi.mock('@/components/message/MessageTab.vue', () => fakeView(3, ['getList']))
vi.mock('@/components/user/UserTab.vue', () => fakeView(4, ['getInfo']))

const settings = { isOpen: 1, img: '/uploads/poster.png', url: '/pages/me/quan', tubiao: '/uploads/tubiao.png', vipPid: '', wenzi: '' }

let fakes: FakePlatform
let requested: string[]
/**
 * Answers by path, after cutting the base address off the request. A path that is absent and a
 * path set to undefined both end in a transport error, which is how a test plays a lost
 * connection. The path is logged before that, so failed requests are recorded too.
 */
function backend(answers: FakeAnswers) {
  fakes.network.answerWith((request) => {
    const path = request.url.slice(AppConfig.web_api_url.length)
    requested.push(path)
    const answer = answers[path as EndpointPath]
    if (answer === undefined) throw new TransportError(`no answer for ${path}`)
    return { status: 200, data: answer }
  })
}
/**
 * Both loading requests succeed here. Overrides are merged over the default settings, so a test
 * names only the field it cares about.
 */
const answered = (overrides: Partial<typeof settings> = {}) =>
  backend({ 'app/system/index': { code: 200, data: { ...settings, ...overrides } }, 'app/index/shenhe': { code: 200, data: 1 } })

beforeEach(() => {
  fakes = installFakePlatform()
  requested = []
  // The log is an imported array that the mocked views also write to, so it is emptied in place
  // rather than replaced.
  calls.length = 0
  // Only these two timers are faked, leaving promises and Vue's own scheduling to run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  // Tests in one file share the document, so leftovers in the body would reach the next one.
  document.body.innerHTML = ''
})

async function openHome() {
  const mounted = await mountPage(Home)
  await nextTick()
  const { wrapper } = mounted
  const find = (testid: string) => wrapper.find(`[data-testid="${testid}"]`)
  // Covers both ways of hiding: an element that is not rendered and one whose own inline style is
  // display none. A hidden ancestor is not noticed.
  const shown = (testid: string) => {
    const found = find(testid)
    return found.exists() && (found.element as HTMLElement).style.display !== 'none'
  }
  const tapTab = async (index: number) => {
    await find(`tab-${index}`).trigger('click')
    await nextTick()
  }
  // Gives -1 when no tab is marked as selected.
  const currentTab = () => wrapper.findAll('[role="tab"]').findIndex((tab) => tab.attributes('aria-selected') === 'true')
  // Returns every visible index rather than the first, so two views showing at once would fail the
  // comparison.
  const visibleView = () => [0, 1, 2, 3, 4].filter((index) => shown(`home-view-${index}`))
  return { ...mounted, find, shown, tapTab, currentTab, visibleView }
}

describe('home page', () => {
  describe('loading', () => {
    it('creates all five views at once, shows view 0, and asks the views and the backend in order', async () => {
      answered()
      const home = await openHome()
      // The exact order matters: all five views are mounted before the shell calls into any of
      // them, since an operation needs its view to exist.
      expect(calls).toEqual(['0:mounted', '1:mounted', '2:mounted', '3:mounted', '4:mounted', '0:init', '3:getList', '0:locashuaxin'])
      expect(home.visibleView()).toEqual([0])
      expect(home.currentTab()).toBe(0)
      expect(requested).toEqual(['app/system/index', 'app/index/shenhe'])
      expect(GlobalState.shenhe).toBe(1)
    })

    it('opens the poster on the settings answer while it was never closed, even with the icon off, and then shows no icon', async () => {
      // isOpen 0 switches off the icon alone; the poster still opens because couponshow has not
      // been set to false.
      answered({ isOpen: 0 })
      const home = await openHome()
      expect(home.shown('poster')).toBe(true)
      expect(home.wrapper.get('.kv-poster__image').attributes('src')).toBe('/uploads/poster.png')
      expect(home.find('coupon-icon').exists()).toBe(false)
      await home.find('poster-close').trigger('click')
      vi.advanceTimersByTime(500)
      await nextTick()
      expect(home.find('coupon-icon').exists()).toBe(false)
    })

    it('keeps the poster shut once it was closed, and offers it from the wiggling icon', async () => {
      // False means the poster has already been closed. It is set before mounting because the page
      // decides on loading.
      GlobalState.couponshow = false
      answered()
      const home = await openHome()
      expect(home.shown('poster')).toBe(false)
      const icon = home.find('coupon-icon')
      expect(icon.get('img').attributes('src')).toBe('/uploads/tubiao.png')
      expect(icon.classes()).not.toContain('kv-coupon-icon--away')

      await icon.trigger('click')
      expect(home.shown('poster')).toBe(true)
      expect(icon.classes()).toContain('kv-coupon-icon--away')
    })

    it.each([
      ['no answer', undefined],
      ['an answer without a record', { code: 500, message: '服务器繁忙' }],
    ])('shows neither poster nor icon and keeps the switch on %s', async (_label, answer) => {
      // Both requests get the same bad answer: undefined becomes a transport error, while the code
      // 500 envelope arrives but carries no data.
      backend({ 'app/system/index': answer, 'app/index/shenhe': answer })
      const home = await openHome()
      expect(home.shown('poster')).toBe(false)
      expect(home.find('coupon-icon').exists()).toBe(false)
      // A successful answer would have made this 1, so 0 shows that the failed one left the switch
      // alone.
      expect(GlobalState.shenhe).toBe(0)
      expect(calls).toContain('0:init')
    })
  })

  describe('closing the poster', () => {
    it('marks it seen in the state and the store, and the next launch does not open it', async () => {
      answered()
      const home = await openHome()
      await home.find('poster-close').trigger('click')
      // The flag changes only 100 ms after the tap, so it still holds its old value here.
      expect(GlobalState.couponshow).toBe(true)
      vi.advanceTimersByTime(100)
      expect(GlobalState.couponshow).toBe(false)
      // An exact match: closing the poster writes this one key and nothing else.
      expect(fakes.store.snapshot()).toEqual({ couponshow: false })
      // Together with the 100 ms above this makes 500 ms, by which time the poster is hidden and
      // the icon is back in place.
      vi.advanceTimersByTime(400)
      await nextTick()
      expect(home.shown('poster')).toBe(false)
      expect(home.find('coupon-icon').classes()).not.toContain('kv-coupon-icon--away')
      home.wrapper.unmount()

      // A restart: fresh state, restored from the store by the launch sequence.
      resetGlobalState()
      // launch has to run after the reset and before mounting, because it carries the stored false
      // back into the fresh state that the page then reads.
      launch()
      await flushPromises()
      const again = await openHome()
      expect(again.shown('poster')).toBe(false)
    })

    it('through the picture while signed out: seen at once, login page 100 ms later', async () => {
      answered()
      const home = await openHome()
      await home.find('poster-picture').trigger('click')
      expect(home.shown('poster')).toBe(false)
      // Unlike the close button, a tap on the picture saves the flag without waiting; only the
      // navigation is delayed.
      expect(fakes.store.snapshot()).toEqual({ couponshow: false })
      expect(fakes.navigation.stack).toEqual([])
      vi.advanceTimersByTime(100)
      expect(fakes.navigation.argsOf('openPage')).toEqual([['/pages/login/login']])
    })

    it('through the picture while signed in: the poster link 100 ms later', async () => {
      // Set before the tap, this is the only difference from the signed-out case, and it sends the
      // same tap to the settings' url instead of the login page.
      GlobalState.userinfo = { id: 7 } as UserInfo
      answered()
      const home = await openHome()
      await home.find('poster-picture').trigger('click')
      vi.advanceTimersByTime(100)
      expect(fakes.navigation.argsOf('openPage')).toEqual([['/pages/me/quan']])
    })
  })

  describe('switching tabs', () => {
    // Each row holds the tapped tab, the calls expected and the visible view. Tapping tab 0 while
    // already on it asks nothing, and tab 3 asks nothing although its view offers getList.
    it.each([
      [0, [], [0]],
      [4, ['4:getInfo'], [4]],
      [3, [], [3]],
      [1, [], [1]],
    ])('from the bar to tab %i asks %o', async (index, asked, visible) => {
      answered()
      const home = await openHome()
      calls.length = 0
      await home.tapTab(index)
      expect(calls).toEqual(asked)
      expect(home.visibleView()).toEqual(visible)
      expect(home.currentTab()).toBe(index)
    })

    it('back to tab 0 through the bar refreshes the unread count', async () => {
      answered()
      const home = await openHome()
      await home.tapTab(2)
      // Emptied after leaving for tab 2, so that only the return to tab 0 is measured.
      calls.length = 0
      await home.tapTab(0)
      expect(calls).toEqual(['0:getimessage'])
    })

    it('asked by the home tab view, switches without refreshing anything, and keeps every view alive', async () => {
      answered()
      const home = await openHome()
      calls.length = 0
      // The tap lands inside view 0 and moves the shell to tab 3 without using the bar.
      await home.find('home-view-0').get('.fake-view').trigger('click')
      await nextTick()
      expect(home.visibleView()).toEqual([3])
      expect(home.currentTab()).toBe(3)
      await home.tapTab(4)
      await home.tapTab(0)
      // The log was last emptied before the first switch, so this also proves that the move to tab
      // 3 asked nothing and that no view was mounted a second time.
      expect(calls).toEqual(['4:getInfo', '0:getimessage'])
    })
  })

  describe('coming back to the page', () => {
    it.each([
      [0, ['0:locashuaxin']],
      [4, ['4:getInfo']],
      [2, []],
    ])('on tab %i asks %o', async (index, asked) => {
      answered()
      const home = await openHome()
      await home.tapTab(index)
      // Drops the calls made by the tap itself. On tab 4 the tap already logged '4:getInfo', so
      // the entry expected below has to come from the show event.
      calls.length = 0
      home.page.events.fire('show', undefined)
      await nextTick()
      expect(calls).toEqual(asked)
    })
  })

  it('covers the page while offline', async () => {
    // Sent before mounting, so the page has to pick up the current state and cannot rely on a
    // later change event.
    fakes.network.emit({ connected: false, type: 'none' })
    answered()
    const home = await openHome()
    expect(home.shown('no-network')).toBe(true)
    fakes.network.emit({ connected: true, type: 'wifi' })
    await nextTick()
    expect(home.shown('no-network')).toBe(false)
  })
})
