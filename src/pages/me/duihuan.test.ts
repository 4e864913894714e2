/*
 * Checks the page that exchanges points for balance and the page that lists point records, both on
 * a fake rewards platform. An exchange takes two requests: the first returns a quote, the user
 * confirms the amount, and the second carries it out. `open` prepares the routes and the signed-in
 * user and returns helpers to choose an option and submit. Fake timers let the tests step through
 * the one-second delay before the page closes or goes home.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { AnswerOf } from '@contract'
import { GlobalState } from '@/app/globalState'
import { rewardsPlatform } from '@/components/rewards/rewardsTestBackend'
import { userRecord, type FakeRoutes } from '@/test/accountTestBackend'
import { mountPage } from '@/test/mountPage'
import duihuan from './duihuan.vue'
import duihuanlist from './duihuanlist.vue'

enableAutoUnmount(afterEach)

const options = [
  { id: 1, title: '100积分', price: '1.00' },
  { id: 2, title: '500积分', price: '5.50' },
]

async function open(routes: FakeRoutes = {}) {
  // These defaults play a whole successful exchange. `routes` comes last, so a test replaces just
  // the step it wants to fail.
  const platform = rewardsPlatform({
    'app/user/duihuanList': () => ({ code: 200, data: options }),
    'app/user/duihuan': () => ({ code: 200, data: '5.50' }),
    'app/user/duihuanconfim': () => ({ code: 200, message: '兑换成功，余额增加￥5.50元' }),
    ...routes,
  })
  // Set before mounting, since the points on screen and the `userId` in the requests come from
  // this record.
  GlobalState.userinfo = userRecord({ id: 7, point: 680 })
  const { wrapper } = await mountPage(duihuan, { path: 'pages/me/duihuan' })
  // A function rather than a stored list, so each call finds the chips as they are after the
  // latest update.
  const chips = () => wrapper.findAll('[data-testid="exchange-option"]')
  const exchange = async () => {
    await wrapper.get('[data-testid="exchange-submit"]').trigger('click')
    await flushPromises()
  }
  return { platform, wrapper, chips, exchange }
}

describe('pages/me/duihuan', () => {
  // Installed before the page is mounted, so the delays it starts run on the fake clock. The real
  // clock returns after each test.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows each option and the points held on load; a tap chooses one at a time', async () => {
    const { wrapper, chips } = await open()
    expect(chips().map((chip) => chip.text())).toEqual(['100积分 / ￥1.00元', '500积分 / ￥5.50元'])
    expect(wrapper.get('[data-testid="exchange-points"]').text()).toBe('可兑换积分680')
    await chips()[1].trigger('click')
    // The second tap on the same chip must leave it chosen: choosing is not a toggle.
    await chips()[1].trigger('click')
    expect(chips().map((chip) => chip.attributes('aria-checked'))).toEqual(['false', 'true'])
  })

  it('asks "请选择兑换数量" and sends nothing without a chosen option', async () => {
    const { platform, exchange } = await open()
    await exchange()
    expect(platform.feedback.toasts).toEqual(['请选择兑换数量'])
    expect(platform.sent('app/user/duihuan')).toEqual([])
  })

  it('quotes, asks to confirm, exchanges, tells the answer and closes a second later', async () => {
    const { platform, chips, exchange } = await open()
    await chips()[1].trigger('click')
    await exchange()
    // The chip at index 1 is the option with id 2, so `choseId` is 2. The dialog's 5.50 is the
    // `data` of the quote, and the confirmation repeats the same two ids.
    expect(platform.sent('app/user/duihuan')).toEqual([{ userId: 7, choseId: 2 }])
    expect(platform.feedback.argsOf('confirmDialog')).toEqual([[{ content: '是否兑换余额￥:5.50元？', cancelText: '取消', confirmText: '确定' }]])
    expect(platform.sent('app/user/duihuanconfim')).toEqual([{ userId: 7, choseId: 2 }])
    expect(platform.feedback.toasts).toEqual(['兑换成功，余额增加￥5.50元'])
    // The two steps fix the delay at exactly 1000 ms: nothing has happened after 999, and the page
    // goes back on the next one.
    vi.advanceTimersByTime(999)
    expect(platform.navigation.argsOf('goBack')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(platform.navigation.argsOf('goBack')).toEqual([[1]])
  })

  it('sends no confirmation when the quote is cancelled, and keeps the option chosen', async () => {
    const { platform, chips, exchange } = await open()
    // Must be set before `exchange`, which runs through the dialog without stopping.
    platform.feedback.answerConfirm(false)
    await chips()[0].trigger('click')
    await exchange()
    expect(platform.sent('app/user/duihuanconfim')).toEqual([])
    // Goes well past the one-second delay, so a late closing would be caught.
    vi.advanceTimersByTime(2000)
    expect(platform.navigation.argsOf('goBack')).toEqual([])
    expect(chips()[0].attributes('aria-checked')).toBe('true')
  })

  it.each([
    ['a number', -1],
    ['a text', '-1'],
  ])('on code -1 as %s: tells, signs out at once and goes home a second later', async (_as, code) => {
    // `code` is a number in one row and text in the other; the cast fits both to the route's
    // answer type. The page must treat them alike.
    const { platform, chips, exchange } = await open({ 'app/user/duihuan': () => ({ code, message: '登录已失效，请重新登录' }) as AnswerOf<'app/user/duihuan'> })
    await chips()[0].trigger('click')
    await exchange()
    expect(platform.feedback.toasts).toEqual(['登录已失效，请重新登录'])
    // Read before the clock moves, so the sign-out cannot be part of the delayed step.
    expect(GlobalState.userinfo).toBeNull()
    vi.advanceTimersByTime(1000)
    expect(platform.navigation.argsOf('replacePage')).toEqual([['/pages/index/home']])
  })

  it('shows a refused quote\'s message and asks nothing', async () => {
    const { platform, chips, exchange } = await open({ 'app/user/duihuan': () => ({ code: 0, message: '可兑换积分不足' }) })
    await chips()[0].trigger('click')
    await exchange()
    expect(platform.feedback.toasts).toEqual(['可兑换积分不足'])
    expect(platform.feedback.argsOf('confirmDialog')).toEqual([])
  })
})

describe('pages/me/duihuanlist', () => {
  it('shows gains in green with "+" and anything else in red with "-"', async () => {
    const platform = rewardsPlatform({
      'app/user/pointlist': () => ({
        code: 200,
        data: [
          { id: 3, title: '签到奖励', isStatus: 1, num: 10, setTime: '2026-03-02 08:00:00' },
          { id: 2, title: '兑换余额￥1.00元', isStatus: 0, num: 100, setTime: '2026-03-01 09:00:00' },
          { id: 1, title: '幸运抽奖', isStatus: -1, num: 20, setTime: '2026-03-01 08:00:00' },
        ],
      }),
    })
    GlobalState.userinfo = userRecord({ id: 7 })
    const { wrapper } = await mountPage(duihuanlist, { path: 'pages/me/duihuanlist' })
    // Matches part of the first request, so other fields and further requests are allowed.
    expect(platform.sent('app/user/pointlist')[0]).toMatchObject({ pageNum: 1, id: 7 })
    const marks = wrapper.findAll('[data-testid="record-mark"]')
    // Only status 1 counts as a gain. 0 and -1 both get a minus in front of the positive `num`, so
    // 100 reads -100 and 20 reads -20.
    expect(marks.map((mark) => mark.text())).toEqual(['+10', '-100', '-20'])
    // Checks the end of the class name, which leaves the block's name free to change.
    expect(marks.map((mark) => mark.classes().some((c) => c.endsWith('--gain')))).toEqual([true, false, false])
    expect(wrapper.findAll('[data-testid="record-time"]')[0].text()).toBe('2026-03-02 08:00:00')
  })
})
