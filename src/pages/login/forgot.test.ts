/*
 * Checks the forgotten-password page for a visitor who is not signed in and resets the password
 * with a texted code. `openSignedOut` registers the reset and code routes, clears the user, mounts
 * the page and returns `fill` and `submit`, where `submit` fills the whole form first. Tests vary
 * the `complete` form and compare the recorded toasts, requests and navigation under a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { GlobalState } from '@/app/globalState'
import { mountPage } from '@/test/mountPage'
import { accountPlatform } from '@/test/accountTestBackend'
import forgot from './forgot.vue'

enableAutoUnmount(afterEach)

interface Form {
  phone: string
  code: string
  password: string
  passwordtwo: string
}
const complete: Form = { phone: '13900000009', code: '482913', password: 'fresh123', passwordtwo: 'fresh123' }

async function openSignedOut(answer?: Record<string, unknown>) {
  const platform = accountPlatform({
    'app/login/reset': () => answer,
    'app/sms/send': () => ({ code: 200, message: '验证码已发送', data: '' }),
  })
  // Cleared before mounting, because with a user present this page shows the old-password form
  // instead of the phone and code fields.
  GlobalState.userinfo = null
  const { wrapper } = await mountPage(forgot, { path: 'pages/login/forgot' })
  const fill = async (form: Partial<Form>) => {
    // The keys of `Form` double as test ids, so `phone` types into `reset-phone`; renaming a key
    // here breaks the lookup.
    for (const [field, value] of Object.entries(form)) await wrapper.get(`[data-testid="reset-${field}"]`).setValue(value)
  }
  const submit = async (form: Form) => {
    await fill(form)
    await wrapper.get('form').trigger('submit')
    await flushPromises()
  }
  return { platform, wrapper, fill, submit }
}

describe('pages/login/forgot, signed out', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks for the phone, a code texted to it for a reset, and the new password twice', async () => {
    const { platform, wrapper, fill } = await openSignedOut()
    expect(wrapper.get('[data-testid="login-heading"]').text()).toBe('忘记密码')
    expect(wrapper.find('[data-testid="password-old"]').exists()).toBe(false)
    expect(wrapper.get('[data-testid="reset-phone"]').attributes()).toMatchObject({ type: 'tel', autocomplete: 'tel' })
    expect(wrapper.get('[data-testid="reset-code"]').attributes('autocomplete')).toBe('one-time-code')
    // The phone alone is enough to ask for a code; the code and password fields are still empty at
    // this point.
    await fill({ phone: complete.phone })
    await wrapper.get('[data-testid="sms-code-button"]').trigger('click')
    await flushPromises()
    expect(platform.sent('app/sms/send').map((request) => request.data)).toEqual([{ phone: complete.phone, purpose: 'reset' }])
    expect(platform.feedback.toasts).toEqual(['验证码已发送'])
  })

  // The third row empties both passwords so that they still match and nothing but the empty check
  // can refuse them.
  it.each([
    [{ ...complete, phone: '' }, '请输入手机号'],
    [{ ...complete, code: '' }, '请输入验证码'],
    [{ ...complete, password: '', passwordtwo: '' }, '请输入密码'],
    [{ ...complete, passwordtwo: 'fresh124' }, '两次密码不一致'],
  ])('%o is refused with "%s" and nothing is sent', async (form, message) => {
    const { platform, submit } = await openSignedOut({ code: 200, message: '密码已重置，请重新登录' })
    await submit(form)
    expect(platform.feedback.toasts).toEqual([message])
    expect(platform.network.calls).toEqual([])
  })

  it('sends the reset, shows the answer and returns to the sign-in page 2 seconds later', async () => {
    const { platform, submit } = await openSignedOut({ code: 200, message: '密码已重置，请重新登录' })
    await submit(complete)
    // The repeated password is sent along with the rest, and comparing the whole list also proves
    // that there was a single request.
    expect(platform.sent('app/login/reset').map((request) => [request.method, request.data])).toEqual([['POST', complete]])
    expect(platform.feedback.toasts).toEqual(['密码已重置，请重新登录'])
    await vi.advanceTimersByTimeAsync(1999)
    expect(platform.navigation.argsOf('goBack')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.navigation.argsOf('goBack')).toEqual([[1]])
  })

  it('shows a refusal and keeps what was typed', async () => {
    const { platform, wrapper, submit } = await openSignedOut({ code: 0, message: '验证码错误或已过期' })
    await submit(complete)
    expect(platform.feedback.toasts).toEqual(['验证码错误或已过期'])
    // A success would have gone back after 2000 ms, so 3000 ms without navigation shows that a
    // refusal starts no return.
    await vi.advanceTimersByTimeAsync(3000)
    expect(platform.navigation.calls).toEqual([])
    expect((wrapper.get('[data-testid="reset-phone"]').element as HTMLInputElement).value).toBe(complete.phone)
  })
})
