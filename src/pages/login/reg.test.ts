/*
 * Covers registration: the fields and their order, the consent to both documents, the texted code,
 * the request that is sent and the return to the sign-in page. `open` mounts the page with an
 * optional answer and query string, and its `submit` sets the consent box, types the four fields
 * and sends the form. The fake clock must be in place before mounting, since the return is delayed
 * by 2 seconds. `page` is handed out as well so that a test can fire page events itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { AnswerOf } from '@contract'
import { GlobalState } from '@/app/globalState'
import { mountPage } from '@/test/mountPage'
import { accountPlatform } from '@/test/accountTestBackend'
import reg from './reg.vue'

enableAutoUnmount(afterEach)

interface Form {
  phone: string
  code: string
  password: string
  passwordtwo: string
}
const complete: Form = { phone: '13900000009', code: '482913', password: 'secret88', passwordtwo: 'secret88' }

async function open(answer?: AnswerOf<'app/login/insert'>, search = '') {
  const platform = accountPlatform({ 'app/login/insert': () => answer })
  const { wrapper, page } = await mountPage(reg, { path: 'pages/login/reg', search })
  const agree = (checked = true) => wrapper.get('[data-testid="consent-check"]').setValue(checked)
  const submit = async (form: Form, agreed = true) => {
    // Consent is given by default, because a missing one is refused with its own message and would
    // hide the field errors under test.
    await agree(agreed)
    for (const [field, value] of Object.entries(form)) await wrapper.get(`[data-testid="reg-${field}"]`).setValue(value)
    await wrapper.get('form').trigger('submit')
    await flushPromises()
  }
  return { platform, wrapper, page, agree, submit }
}

describe('pages/login/reg', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the heading, the four rows in order and the code button', async () => {
    const { wrapper } = await open()
    expect(wrapper.get('[data-testid="login-heading"]').text()).toBe('注册')
    // The consent checkbox is an input too and is left out, so that the list holds the four text
    // rows alone.
    expect(wrapper.findAll('input:not([type="checkbox"])').map((input) => input.attributes('placeholder'))).toEqual([
      '请输入手机号',
      '请输入验证码',
      '请输入密码',
      '请再次输入密码',
    ])
    // Named for screen readers, with the keypad and the autofill each field needs.
    expect(
      wrapper.findAll('input:not([type="checkbox"])').map((input) => [input.attributes('aria-label'), input.attributes('type'), input.attributes('inputmode'), input.attributes('autocomplete')]),
    ).toEqual([
      ['手机号', 'tel', 'tel', 'tel'],
      ['验证码', 'text', 'numeric', 'one-time-code'],
      ['密码', 'password', undefined, 'new-password'],
      ['确认密码', 'password', undefined, 'new-password'],
    ])
    expect(wrapper.get('[data-testid="sms-code-button"]').text()).toBe('获取验证码')
    expect(wrapper.get('[data-testid="login-action"]').text()).toBe('立即注册')
  })

  // Rows with two gaps fix the order of the checks: phone before code, code before password. The
  // fifth row also leaves the passwords unequal, '' against 'secret88', and still expects the
  // message about the empty one, so the comparison comes last.
  it.each([
    [{ ...complete, phone: '' }, '请输入手机号'],
    [{ ...complete, phone: '', code: '' }, '请输入手机号'],
    [{ ...complete, code: '' }, '请输入验证码'],
    [{ ...complete, code: '', password: '' }, '请输入验证码'],
    [{ ...complete, password: '' }, '请输入密码'],
    [{ ...complete, passwordtwo: 'secret89' }, '两次密码不一致'],
    [{ ...complete, passwordtwo: '' }, '两次密码不一致'],
  ])('%o is refused with "%s" and nothing is sent', async (form, message) => {
    const { platform, submit } = await open({ code: 200, message: '注册成功' })
    await submit(form)
    expect(platform.feedback.toasts).toEqual([message])
    expect(platform.network.calls).toEqual([])
  })

  it('asks for the acceptance of both documents, unchecked at first, before a code is sent and before registering', async () => {
    const { platform, wrapper, agree, submit } = await open({ code: 200, message: '注册成功' })
    // `checked` is read from the element because it is a live property; the HTML attribute does
    // not follow the user's clicks.
    const check = wrapper.get('[data-testid="consent-check"]').element as HTMLInputElement
    expect(check.checked).toBe(false)
    expect(wrapper.get('[data-testid="consent-xieyi.html"]').attributes('href')).toMatch(/\/xieyi\.html$/)
    expect(wrapper.get('[data-testid="consent-yinsi.html"]').attributes('href')).toMatch(/\/yinsi\.html$/)

    await wrapper.get('[data-testid="reg-phone"]').setValue(complete.phone)
    await wrapper.get('[data-testid="sms-code-button"]').trigger('click')
    // The first toast belongs to the code button and the second to this submit, which passes false
    // to keep the box unchecked.
    await submit(complete, false)
    expect(platform.feedback.toasts).toEqual(['请先阅读并同意《用户协议》和《隐私政策》', '请先阅读并同意《用户协议》和《隐私政策》'])
    expect(platform.network.calls).toEqual([])
    // A refused click must leave the button usable, or the user could not ask for the code after
    // agreeing.
    expect(wrapper.get('[data-testid="sms-code-button"]').attributes('disabled')).toBeUndefined()

    await agree()
    await wrapper.get('[data-testid="sms-code-button"]').trigger('click')
    await flushPromises()
    // One request in all: the click made before consent was dropped, not queued. Unlike the
    // password reset, it carries no `purpose`.
    expect(platform.sent('app/sms/send').map((request) => request.data)).toEqual([{ phone: complete.phone }])
  })

  it('opens a document in the in-app web page', async () => {
    const { platform, wrapper } = await open()
    await wrapper.get('[data-testid="consent-yinsi.html"]').trigger('click')
    // The pattern leaves open what stands between `url=` and the file name, so the test does not
    // depend on where the documents are hosted.
    expect(platform.navigation.argsOf('openPage')).toEqual([[expect.stringMatching(/^\/pages\/web\/weburl\?url=.*yinsi\.html$/)]])
  })

  it('registers and returns to the sign-in page 2 seconds later, nobody signed in', async () => {
    const { platform, submit } = await open({ code: 200, message: '注册成功' })
    // Three spaces are not an empty phone, so they pass the check and are sent untrimmed.
    await submit({ ...complete, phone: '   ' })
    expect(platform.sent('app/login/insert')[0].data).toEqual({ ...complete, phone: '   ', agree: 1 })
    expect(platform.feedback.toasts).toEqual(['注册成功'])
    await vi.advanceTimersByTimeAsync(1999)
    expect(platform.navigation.argsOf('goBack')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.navigation.argsOf('goBack')).toEqual([[1]])
    expect(GlobalState.userinfo).toBeNull()
    // Registering signs nobody in, so nothing may be written to the persistent store either.
    expect(platform.store.snapshot()).toEqual({})
  })

  it('sends the inviter of the invitation link it was opened with', async () => {
    const { platform, submit } = await open({ code: 200, message: '注册成功' }, 'code=25')
    await submit(complete)
    // The inviter arrives as the number 25, not as the text '25' from the query string.
    expect(platform.sent('app/login/insert')[0].data).toEqual({ ...complete, agree: 1, inviter: 25 })
  })

  it('shows a refusal and stays with what was typed', async () => {
    const { platform, wrapper, submit } = await open({ code: 0, message: '验证码错误' })
    await submit(complete)
    expect(platform.feedback.toasts).toEqual(['验证码错误'])
    await vi.advanceTimersByTimeAsync(3000)
    expect(platform.navigation.calls).toEqual([])
    expect((wrapper.get('[data-testid="reg-code"]').element as HTMLInputElement).value).toBe('482913')
  })

  it('does not go back once the user has left by themselves', async () => {
    const { platform, page, submit } = await open({ code: 200, message: '注册成功' })
    await submit(complete)
    // Leaving before the 2 seconds are over has to cancel the pending return; otherwise it would
    // take the user back from whatever page they had moved to.
    page.events.fire('unload', undefined)
    await vi.advanceTimersByTimeAsync(2000)
    expect(platform.navigation.argsOf('goBack')).toEqual([])
  })
})
