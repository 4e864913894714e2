/*
 * Drives the sign-in page from typed phone and password to the stored user record, and checks its
 * links to registration and password recovery. `open` mounts the page on a fake platform with the
 * routes and query string a test hands it, and returns `fill` and `submit` as separate steps. A
 * successful sign-in makes two requests in turn, the login and then a check that fetches the
 * record again. Results are read from the platform's recordings and from `GlobalState`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { GlobalState } from '@/app/globalState'
import { mountPage } from '@/test/mountPage'
import { accountPlatform, userRecord } from '@/test/accountTestBackend'
import login from './login.vue'

enableAutoUnmount(afterEach)

/**
 * `search` is the query string without its question mark, as in `code=25`.
 */
async function open(routes: Parameters<typeof accountPlatform>[0] = {}, search = '') {
  const platform = accountPlatform(routes)
  const { wrapper } = await mountPage(login, { path: 'pages/login/login', search })
  const fill = async (username: string, password: string) => {
    await wrapper.get('[data-testid="login-username"]').setValue(username)
    await wrapper.get('[data-testid="login-password"]').setValue(password)
  }
  const submit = async () => {
    await wrapper.get('form').trigger('submit')
    await flushPromises()
  }
  return { platform, wrapper, fill, submit }
}

describe('pages/login/login', () => {
  it('shows the heading, the two rows and the way to registration', async () => {
    const { wrapper } = await open()
    expect(wrapper.get('[data-testid="login-heading"]').text()).toBe('登 录')
    expect(wrapper.findAll('input').map((input) => input.attributes('placeholder'))).toEqual(['请输入手机号', '请输入密码'])
    expect(wrapper.get('[data-testid="login-password"]').attributes('type')).toBe('password')
    expect(wrapper.text()).toContain('还没有登录账号？立刻注册')
  })

  // With both fields empty only the phone is asked for, so the phone check runs first and stops at
  // one message.
  it.each([
    ['', '', '请输入手机号'],
    ['', 'secret', '请输入手机号'],
    ['13800000001', '', '请输入密码'],
  ])('with phone "%s" and password "%s" it says "%s" and sends nothing', async (username, password, message) => {
    const { platform, fill, submit } = await open()
    await fill(username, password)
    await submit()
    expect(platform.feedback.toasts).toEqual([message])
    expect(platform.network.calls).toEqual([])
  })

  it('signs in, keeps the refreshed record and goes back to the page that asked', async () => {
    // Name and points are overridden so that this record can be told from the one the login
    // returns; the later comparisons would otherwise pass with either.
    const refreshed = userRecord({ nickName: '刷新后的名字', point: 300 })
    const { platform, fill, submit } = await open({
      'app/login/login': () => ({ code: 200, message: '登录成功', data: userRecord() }),
      'app/login/usercheck': () => ({ code: 200, data: refreshed }),
    })
    // Spaces are neither trimmed nor refused.
    await fill(' 1380000000 ', 'korvani123')
    await submit()
    expect(platform.sent('app/login/login')[0]).toMatchObject({ method: 'POST', data: { username: ' 1380000000 ', password: 'korvani123' } })
    // The 7 comes from the record in the login answer, so the second request depends on the first
    // having finished.
    expect(platform.sent('app/login/usercheck')[0].data).toEqual({ id: 7 })
    expect(GlobalState.userinfo).toEqual(refreshed)
    // The record has to reach the persistent store as well as the state in memory.
    expect(platform.store.snapshot().userinfo).toEqual(refreshed)
    expect(platform.navigation.argsOf('goBack')).toEqual([[1]])
    // The login answer carries a message, yet a success shows no toast.
    expect(platform.feedback.toasts).toEqual([])
  })

  it('shows a refusal and stays, signed out', async () => {
    const { platform, fill, submit } = await open({ 'app/login/login': () => ({ code: 0, message: '手机号或密码错误' }) })
    await fill('13800000001', 'wrong')
    await submit()
    expect(platform.feedback.toasts).toEqual(['手机号或密码错误'])
    expect(GlobalState.userinfo).toBeNull()
    expect(platform.sent('app/login/usercheck')).toEqual([])
    expect(platform.navigation.calls).toEqual([])
  })

  it('shows only the network notice when no answer arrives', async () => {
    // No route is given, so the login request goes unanswered and neither a record nor a server
    // message exists.
    const { platform, fill, submit } = await open()
    await fill('13800000001', 'korvani123')
    await submit()
    expect(platform.feedback.toasts).toEqual(['网络不给力，请稍后重试'])
    expect(GlobalState.userinfo).toBeNull()
    expect(platform.navigation.calls).toEqual([])
  })

  // The invitation code travels on to registration only if it is a number: `code=25` is kept,
  // while `code=abc` is dropped together with its question mark.
  it.each([
    ['', '/pages/login/reg'],
    ['code=25', '/pages/login/reg?code=25'],
    ['code=abc', '/pages/login/reg'],
  ])('opened with "%s", "立刻注册" opens %s', async (search, target) => {
    const { platform, wrapper } = await open({}, search)
    await wrapper.get('[data-testid="login-register"]').trigger('click')
    expect(platform.navigation.argsOf('openPage')).toEqual([[target]])
  })

  it('"忘记密码？" opens the forgotten-password page', async () => {
    const { platform, wrapper } = await open({})
    const link = wrapper.get('[data-testid="login-forgot"]')
    expect(link.text()).toBe('忘记密码？')
    await link.trigger('click')
    expect(platform.navigation.argsOf('openPage')).toEqual([['/pages/login/forgot']])
  })
})
