/*
 * Tests the daily sign-in page against a scripted rewards backend, signed in and signed out. The
 * default routes share one status record that a sign-in changes, so a later status request sees
 * the new values; a test can replace a route to delay, refuse or lose an answer. The show event
 * makes the page ask for its status again. Fake timers control the 2-second pause between accepted
 * taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { GlobalState } from '@/app/globalState'
import { rewardsPlatform } from '@/components/rewards/rewardsTestBackend'
import { userRecord, type FakeRoutes } from '@/test/accountTestBackend'
import { mountPage } from '@/test/mountPage'
import sign from './sign.vue'

enableAutoUnmount(afterEach)

async function open(routes: FakeRoutes = {}, signedIn = true) {
  // Created anew for every open, so a sign-in in one test does not leak into the next.
  const status = { day: 3, point: 120, isSign: 0 }
  const platform = rewardsPlatform({
    'app/user/getsign': () => ({ code: 200, ...status }),
    'app/user/sign': () => {
      // Moves the record from 120 to 130 points, matching the 10 reported as earned, and from day
      // 3 to day 4.
      Object.assign(status, { day: 4, point: 130, isSign: 1 })
      return { code: 200, message: '签到成功', point: 10 }
    },
    ...routes,
  })
  // Set before mounting, because the page decides on loading whether to ask for the status.
  if (signedIn) GlobalState.userinfo = userRecord({ id: 7 })
  const { wrapper, page } = await mountPage(sign, { path: 'pages/index/sign' })
  const text = (id: string) => wrapper.get(`[data-testid="${id}"]`).text()
  return { platform, wrapper, page, text }
}

describe('pages/index/sign', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the status on every show', async () => {
    const { platform, page, text } = await open()
    expect(platform.sent('app/user/getsign')).toEqual([{ userId: 7 }])
    expect(text('sign-points')).toBe('120')
    expect(text('sign-days')).toBe('累计签到3天')
    page.events.fire('show', undefined)
    await flushPromises()
    // One request from mounting and one from the show event.
    expect(platform.sent('app/user/getsign')).toHaveLength(2)
  })

  it('signed out, shows zeros and "签到", and every entry opens the login page', async () => {
    const { platform, wrapper, text } = await open({}, false)
    expect(platform.sent('app/user/getsign')).toEqual([])
    expect(text('sign-points')).toBe('0')
    expect(text('sign-days')).toBe('累计签到0天')
    // Three entries are tapped in turn, so three visits to the login page are expected, and the
    // sign button must send nothing.
    for (const id of ['sign-button', 'sign-history', 'sign-lottery']) await wrapper.get(`[data-testid="${id}"]`).trigger('click')
    expect(platform.navigation.argsOf('openPage')).toEqual([['/pages/login/login'], ['/pages/login/login'], ['/pages/login/login']])
    expect(platform.sent('app/user/sign')).toEqual([])
  })

  it('signs in once for two taps within 2 seconds, shows the earned points at once, and "确认" leaves "已签到"', async () => {
    // Starts as an empty function and is replaced by the real resolver once the sign-in request
    // arrives, which lets the test tap twice before any answer exists.
    let answer: (value: { code: number; message: string; point: number }) => void = () => {}
    const { platform, wrapper, text } = await open({
      'app/user/sign': () => new Promise((resolve) => (answer = resolve)),
      'app/user/getsign': () => new Promise(() => {}),
    })
    const button = wrapper.get('[data-testid="sign-button"]')
    await button.trigger('click')
    await button.trigger('click')
    expect(platform.sent('app/user/sign')).toEqual([{ userId: 7 }])
    // 15 differs from the default 10, so the text below must be taken from this answer.
    answer({ code: 200, message: '签到成功', point: 15 })
    await flushPromises()
    expect(text('sign-success-detail')).toBe('获得15积分')
    expect(wrapper.find('[data-testid="sign-button"]').exists()).toBe(false)
    expect(text('sign-done')).toBe('已签到')
    await wrapper.get('[data-testid="sign-success-confirm"]').trigger('click')
    await flushPromises()
    // The dialog may stay in the document after confirming; only its visibility counts.
    expect(wrapper.find('[data-testid="sign-success"]').isVisible()).toBe(false)
    expect(text('sign-done')).toBe('已签到')
  })

  it('after 2 seconds a tap sends again; a refusal shows its message and keeps the page as it was', async () => {
    const { platform, wrapper, text } = await open({ 'app/user/sign': () => ({ code: 0, message: '今天已经签到过了，明天再来吧' }) })
    await wrapper.get('[data-testid="sign-button"]').trigger('click')
    // Exactly 2000 ms is enough for the next tap to count, although the first was refused.
    vi.advanceTimersByTime(2000)
    await wrapper.get('[data-testid="sign-button"]').trigger('click')
    await flushPromises()
    expect(platform.sent('app/user/sign')).toHaveLength(2)
    expect(platform.feedback.toasts).toEqual(['今天已经签到过了，明天再来吧', '今天已经签到过了，明天再来吧'])
    // The refusal leaves the 120 points from the first status request untouched.
    expect(text('sign-points')).toBe('120')
  })

  it('refreshes the points and days after a sign-in', async () => {
    const { wrapper, text } = await open()
    await wrapper.get('[data-testid="sign-button"]').trigger('click')
    await flushPromises()
    expect(text('sign-points')).toBe('130')
    expect(text('sign-days')).toBe('累计签到4天')
  })

  it('keeps the last values when a status request gets no answer, and offers a retry on the first', async () => {
    // No answer from the very first request means there are no values to fall back on, so the page
    // offers a retry.
    const { wrapper, page, text, platform } = await open({ 'app/user/getsign': () => undefined })
    expect(text('sign-retry')).toBe('加载失败，点击重试')
    platform.routes['app/user/getsign'] = () => ({ code: 200, day: 2, point: 50, isSign: 1 })
    await wrapper.get('[data-testid="sign-retry"]').trigger('click')
    await flushPromises()
    expect(text('sign-points')).toBe('50')
    // Now the request fails after an earlier success: the 50 points stay on screen and the retry
    // does not come back.
    platform.routes['app/user/getsign'] = () => undefined
    page.events.fire('show', undefined)
    await flushPromises()
    expect(text('sign-points')).toBe('50')
    expect(wrapper.find('[data-testid="sign-retry"]').exists()).toBe(false)
  })
})
