/*
 * Mounts the change-password and forgotten-password pages for a signed-in user and checks what
 * they show, refuse and send. `open` sets up the fake platform and the user before it mounts the
 * page, and returns a `submit` that types three entries and sends the form. The tests then read
 * the toasts, requests and navigation calls the platform has recorded. `GlobalState` is shared by
 * the tests, so `open` sets its user anew each time. The clock is fake, which lets the wait before
 * going back be stepped by the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { AnswerOf } from '@contract'
import { GlobalState } from '@/app/globalState'
import { mountPage } from '@/test/mountPage'
import { accountPlatform, userRecord } from '@/test/accountTestBackend'
import edit from './edit.vue'
import forgot from './forgot.vue'

enableAutoUnmount(afterEach)

type Entries = [old: string, first: string, second: string]

async function open(page: typeof edit, answer?: AnswerOf<'personal/changepassword'>) {
  const platform = accountPlatform({ 'personal/changepassword': () => answer })
  // The id 12 differs from the 7 that `userRecord` gives by default, so a request carrying 12
  // shows that the id came from the signed-in user.
  GlobalState.userinfo = userRecord({ id: 12 })
  const { wrapper } = await mountPage(page, { path: page === edit ? 'pages/login/edit' : 'pages/login/forgot' })
  const submit = async ([old, first, second]: Entries) => {
    await wrapper.get('[data-testid="password-old"]').setValue(old)
    await wrapper.get('[data-testid="password-new"]').setValue(first)
    await wrapper.get('[data-testid="password-again"]').setValue(second)
    await wrapper.get('form').trigger('submit')
    // `flushPromises` settles the request and its answer but leaves the fake clock alone, so a
    // timer started by the answer is still pending when `submit` returns.
    await flushPromises()
  }
  return { platform, wrapper, submit }
}

describe('the change-password pages', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    [edit, '修改密码', '/static/chexing_blue.png', { inputmode: 'numeric' }, '6'],
    [forgot, '忘记密码', '/static/mima_blue.png', { maxlength: '11' }, '11'],
  ])('shows its own heading, first icon and input limits', async (page, heading, icon, oldInput, newLimit) => {
    const { wrapper } = await open(page)
    expect(wrapper.get('[data-testid="login-heading"]').text()).toBe(heading)
    expect(wrapper.get('img').attributes('src')).toBe(icon)
    const old = wrapper.get('[data-testid="password-old"]')
    expect(old.attributes()).toMatchObject({ type: 'password', placeholder: '请输入原密码', ...oldInput })
    for (const id of ['password-new', 'password-again']) {
      expect(wrapper.get(`[data-testid="${id}"]`).attributes()).toMatchObject({ type: 'password', maxlength: newLimit })
    }
    expect(wrapper.get('[data-testid="login-action"]').text()).toBe('确认更改密码')
  })

  // The second row breaks two rules at once and expects the message about the old password, so
  // that check comes first. In the last row an empty repeat counts as a mismatch, not as a missing
  // entry.
  it.each([
    [['', 'abc123', 'abc123'], '原密码不正确'],
    [['', 'abc123', 'abc124'], '原密码不正确'],
    [['old123', 'abc123', 'abc124'], '两次输入不一致'],
    [['old123', 'abc123', ''], '两次输入不一致'],
  ] as [Entries, string][])('%o is refused with "%s" and nothing is sent', async (entries, message) => {
    const { platform, submit } = await open(edit, { code: 200, msg: '修改成功' })
    await submit(entries)
    expect(platform.feedback.toasts).toEqual([message])
    expect(platform.network.calls).toEqual([])
  })

  it('sends a form-encoded change with the signed-in id, shows msg and goes back 500 ms later', async () => {
    const { platform, submit } = await open(edit, { code: 200, msg: '修改成功' })
    await submit(['old123', 'new456', 'new456'])
    const [request] = platform.sent('personal/changepassword')
    expect(request).toMatchObject({ method: 'POST', data: { password: 'old123', newpassword: 'new456', id: 12 } })
    expect(request.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    expect(platform.feedback.toasts).toEqual(['修改成功'])
    await vi.advanceTimersByTimeAsync(499)
    expect(platform.navigation.argsOf('goBack')).toEqual([])
    // 499 + 1 = 500: no call at 499 ms and one call at 500 ms pin the delay from both sides.
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.navigation.argsOf('goBack')).toEqual([[1]])
  })

  it('lets two empty new entries through and sends an empty new password', async () => {
    const { platform, submit } = await open(forgot, { code: 0, msg: '密码长度须为6-20位' })
    // Two empty entries are equal, so the comparison passes and it is the server's code 0 that
    // refuses. The 1000 ms below are twice the delay of a success, enough for a wrong return to
    // show.
    await submit(['old123', '', ''])
    expect(platform.sent('personal/changepassword')[0].data).toEqual({ password: 'old123', newpassword: '', id: 12 })
    expect(platform.feedback.toasts).toEqual(['密码长度须为6-20位'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.navigation.calls).toEqual([])
  })

  it('sends nothing while nobody is signed in', async () => {
    const { platform, submit } = await open(edit, { code: 200, msg: '修改成功' })
    // Signed out after mounting, so the user has to be read when the form is sent, not kept from
    // the time of opening.
    GlobalState.userinfo = null
    await submit(['old123', 'new456', 'new456'])
    expect(platform.network.calls).toEqual([])
  })

  it('the forgotten-password page offers a texted code, sent to the signed-in account\'s own phone', async () => {
    const { platform, wrapper } = await open(forgot)
    platform.routes['app/sms/send'] = () => ({ code: 200, message: '验证码已发送', data: '' })
    await wrapper.get('[data-testid="sms-code-button"]').trigger('click')
    await flushPromises()
    expect(platform.sent('app/sms/send')[0]).toMatchObject({ method: 'GET', data: { phone: '13800000001', purpose: 'reset' } })
    expect(platform.feedback.toasts).toEqual(['验证码已发送'])
  })

  it('the change-password page has no code button', async () => {
    const { wrapper } = await open(edit)
    expect(wrapper.find('[data-testid="sms-code-button"]').exists()).toBe(false)
  })
})
