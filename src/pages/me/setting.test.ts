/*
 * Checks the settings page: its rows, the pages they open, clearing the cache, and signing out.
 * `open` fills the fake store and the page stack and signs a user in, so each test can compare
 * what is left afterwards with what was there before. Clearing and signing out differ in reach:
 * the first removes a single stored key, the second empties the store and forgets the user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { GlobalState } from '@/app/globalState'
import { AppConfig } from '@/config/appConfig'
import { mountPage } from '@/test/mountPage'
import { accountPlatform, userRecord } from '@/test/accountTestBackend'
import setting from './setting.vue'

enableAutoUnmount(afterEach)

/**
 * Both the seed of the store and the expected value in the snapshots, so a change here carries
 * over to the assertions.
 */
const stored = { userinfo: userRecord(), launchFlag: true, couponshow: false, weizhi: '杭州市', search: ['机油'] }

async function open() {
  const platform = accountPlatform({ 'app/login/logout': () => ({ code: 200, message: '已退出' }) })
  platform.store.seed(stored)
  // Puts the home page under the settings page, so that going back after signing out has somewhere
  // to land.
  platform.navigation.openPage('/pages/index/home')
  platform.navigation.openPage('/pages/me/setting')
  GlobalState.userinfo = userRecord()
  const { wrapper } = await mountPage(setting, { path: 'pages/me/setting' })
  const tap = async (testid: string) => {
    await wrapper.get(`[data-testid="${testid}"]`).trigger('click')
    await flushPromises()
  }
  return { platform, wrapper, tap }
}

describe('pages/me/setting', () => {
  it('lists its rows in order and shows the version with a "v"', async () => {
    const { wrapper } = await open()
    // The whole list is compared, so a new, missing or moved row fails here.
    expect(wrapper.findAll('.kv-setting-row__label').map((label) => label.text())).toEqual([
      '修改密码',
      '用户隐私政策',
      '平台服务协议',
      '版本号',
      '清理缓存',
      '注销账号',
    ])
    expect(wrapper.get('[data-testid="setting-version"]').text()).toBe('版本号v1.8.9')
    expect(wrapper.get('[data-testid="setting-logout"]').text()).toBe('退出登录')
  })

  it.each([
    ['setting-password', '/pages/login/edit'],
    ['setting-privacy', `/pages/web/weburl?url=${encodeURIComponent(`${AppConfig.shareUrl}yinsi.html`)}`],
    ['setting-agreement', `/pages/web/weburl?url=${encodeURIComponent(`${AppConfig.shareUrl}xieyi.html`)}`],
  ])('"%s" opens %s', async (testid, target) => {
    // `open` itself calls `openPage` twice, which is why the assertion reads only the last call.
    const { platform, tap } = await open()
    await tap(testid)
    expect(platform.navigation.argsOf('openPage').at(-1)).toEqual([target])
  })

  describe('"清理缓存"', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('removes only the first-launch flag and says so 1000 ms later, the user still signed in', async () => {
      const { platform, tap } = await open()
      await tap('setting-clear')
      expect(platform.feedback.busyTitle).toBe('清理中')
      // Takes the flag out and keeps the rest, so `kept` is the store as it must look after
      // clearing. This holds at once, before the delay has passed.
      const { launchFlag: _removed, ...kept } = stored
      expect(platform.store.snapshot()).toEqual(kept)
      // The async form also lets promise callbacks run while the clock moves, so code that waits
      // on the delay gets to continue. At 999 ms there is no message yet; one more brings it.
      await vi.advanceTimersByTimeAsync(999)
      expect(platform.feedback.toasts).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(platform.feedback.toasts).toEqual(['清理成功'])
      expect(platform.feedback.isBusy).toBe(false)
      expect(GlobalState.userinfo).not.toBeNull()
    })
  })

  it('"注销账号" only shows the notice: nothing is sent, nothing changes', async () => {
    const { platform, tap } = await open()
    await tap('setting-close-account')
    expect(platform.feedback.toasts).toEqual(['注销申请已经提交，我们会在1至2个工作日内进行审核，审核期间请不要下单及充值！'])
    // Despite the wording of the notice, no request goes out.
    expect(platform.network.calls).toEqual([])
    expect(platform.store.snapshot()).toEqual(stored)
  })

  it('signing out asks first, ends the session, forgets the user and the whole store, and goes back', async () => {
    const { platform, tap } = await open()
    await tap('setting-logout')
    // The dialog is answered without further scripting here, so the rest of the sign-out has run
    // by the time `tap` returns.
    expect(platform.feedback.argsOf('confirmDialog')).toEqual([[{ content: '是否确认退出登录？', cancelText: '取消', confirmText: '确定' }]])
    expect(platform.sent('app/login/logout')).toHaveLength(1)
    expect(platform.sent('app/login/logout')[0].method).toBe('POST')
    expect(GlobalState.userinfo).toBeNull()
    expect(platform.store.snapshot()).toEqual({})
    // Only the home page remains of the two opened in `open`.
    expect(platform.navigation.stack).toEqual(['/pages/index/home'])
  })

  it('signs out on the device also when the sign-out request gets no answer', async () => {
    const { platform, tap } = await open()
    // Set after the page is up, so it is the sign-out request that fails. The local session must
    // end regardless.
    platform.network.failRequests()
    await tap('setting-logout')
    expect(GlobalState.userinfo).toBeNull()
    expect(platform.store.snapshot()).toEqual({})
    expect(platform.navigation.argsOf('goBack')).toEqual([[1]])
  })

  it('cancelling the sign-out keeps everything', async () => {
    const { platform, tap } = await open()
    platform.feedback.answerConfirm(false)
    await tap('setting-logout')
    // The question comes before the request, so a refusal leaves the server's session untouched as
    // well.
    expect(platform.network.calls).toEqual([])
    expect(GlobalState.userinfo).not.toBeNull()
    expect(platform.store.snapshot()).toEqual(stored)
    expect(platform.navigation.argsOf('goBack')).toEqual([])
  })
})
