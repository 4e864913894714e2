/*
 * Follows the button from a tap through the request and its toast or dialog to the countdown and
 * back to the first label. The backend is scripted for each test and records what was sent and
 * shown. Time is faked, so a minute passes at once; tests flush promises after a tap so the answer
 * is in before they advance the clock or check the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SmsCodeButton from './SmsCodeButton.vue'
import type { AnswerOf } from '@contract'
import { accountPlatform } from '@/test/accountTestBackend'

/**
 * Undefined stands for a request that gets no answer, as opposed to one the server refuses.
 */
type Answer = AnswerOf<'app/sms/send'> | undefined

function setup(answer: () => Answer, phone = '13900000000') {
  const platform = accountPlatform({ 'app/sms/send': () => answer() })
  const wrapper = mount(SmsCodeButton, { props: { phone } })
  // Looks the button up on each call, so label and attributes are read from the current DOM.
  const button = () => wrapper.get('button')
  return { platform, wrapper, button }
}

describe('SmsCodeButton', () => {
  // The fake clock has to be in place before a tap starts the countdown; a timer created on the
  // real clock would not move with it.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts down from 59 to 1 second and is enabled again with its first label at the 60th tick', async () => {
    const { platform, button } = setup(() => ({ code: 200, message: '发送成功', data: '' }))
    expect(button().text()).toBe('获取验证码')
    await button().trigger('click')
    await flushPromises()
    expect(platform.sent('app/sms/send')[0]).toMatchObject({ method: 'GET', data: { phone: '13900000000' } })
    expect(platform.feedback.toasts).toEqual(['发送成功'])
    expect(button().attributes('disabled')).toBeDefined()

    const labels: string[] = []
    for (let tick = 1; tick <= 60; tick++) {
      // The async variant also lets pending promises run, so Vue has redrawn the label before it
      // is read.
      await vi.advanceTimersByTimeAsync(1000)
      labels.push(button().text())
    }
    expect(labels.slice(0, 2)).toEqual(['重新发送59s', '重新发送58s'])
    // Index n holds the label after tick n + 1: index 58 is the 59th tick with 1 second left, and
    // index 59 is the 60th, where the first label returns.
    expect(labels[58]).toBe('重新发送1s')
    expect(labels[59]).toBe('获取验证码')
    expect(button().attributes('disabled')).toBeUndefined()

    // No tick is left running, and a new request starts again from 60.
    await vi.advanceTimersByTimeAsync(5000)
    expect(button().text()).toBe('获取验证码')
    await button().trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('重新发送59s')
  })

  it('cannot be tapped during the countdown', async () => {
    const { platform, button } = setup(() => ({ code: 200, message: '发送成功', data: '' }))
    await button().trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(3000)
    // Vue Test Utils does not fire events on a disabled element. With the attribute gone the click
    // reaches the component, so its own guard has to stop the second request.
    button().element.removeAttribute('disabled')
    await button().trigger('click')
    await flushPromises()
    expect(platform.sent('app/sms/send')).toHaveLength(1)
  })

  it.each([
    ['a refused request', () => ({ code: 0, message: '该手机号已注册', data: '' }), ['该手机号已注册']],
    ['no answer', () => undefined, ['网络不给力，请稍后重试']],
  ])('after %s it is enabled again at once, without a countdown', async (_case, answer: () => Answer, toasts) => {
    const { platform, button } = setup(answer)
    await button().trigger('click')
    await flushPromises()
    expect(platform.feedback.toasts).toEqual(toasts)
    expect(button().attributes('disabled')).toBeUndefined()
    // A countdown started by mistake would change the label only at its first tick, so one second
    // has to pass before the label is checked.
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('获取验证码')
  })

  it('does nothing and shows nothing while the phone number is empty', async () => {
    const { platform, button } = setup(() => ({ code: 200, message: '发送成功', data: '' }), '')
    await button().trigger('click')
    await flushPromises()
    expect(platform.sent('app/sms/send')).toEqual([])
    // Covers toasts and dialogs alike, because `calls` is not limited to one kind of feedback.
    expect(platform.feedback.calls).toEqual([])
    expect(button().attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['a code', '482913', [['', '482913']]],
    ['nothing', '', []],
  ])('with %s in the answer it shows that as a dialog title besides the toast', async (_case, data, alerts) => {
    const { platform, button } = setup(() => ({ code: 200, message: '发送成功', data }))
    await button().trigger('click')
    await flushPromises()
    // The toast is expected in both rows; only the dialog depends on the answer's data.
    expect(platform.feedback.argsOf('alert')).toEqual(alerts)
    expect(platform.feedback.toasts).toEqual(['发送成功'])
  })

  it('stops its countdown when the page goes away', async () => {
    const { wrapper, button } = setup(() => ({ code: 200, message: '发送成功', data: '' }))
    // Timers of others (Vue's first mount leaves one) are not the button's.
    const othersTimers = vi.getTimerCount()
    await button().trigger('click')
    await flushPromises()
    // The count before the tap is the baseline: the countdown may add exactly one timer, and
    // unmounting must remove it again.
    expect(vi.getTimerCount()).toBe(othersTimers + 1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(othersTimers)
  })
})
