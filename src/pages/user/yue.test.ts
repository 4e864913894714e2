/*
 * Mounts two account pages over a scripted backend and checks the text they draw, the requests
 * they send and the pages they open. Each test installs its routes and sets GlobalState.userinfo
 * before mounting, because mountPage fires load and show and lets pending answers arrive before it
 * returns.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { GlobalState } from '@/app/globalState'
import { PAGE_SIZE } from '@/common/composables/usePagedList'
import { accountPlatform, userRecord } from '@/test/accountTestBackend'
import { mountPage } from '@/test/mountPage'
import mingxi from './mingxi.vue'
import yue from './yue.vue'

enableAutoUnmount(afterEach)

describe('pages/user/yue', () => {
  it('reads 0.00 until the refresh answers, then the refreshed amounts', async () => {
    // The route's promise stays pending until the test calls this, so mountPage returns with the
    // refresh still open and the first expectation sees the page before its answer.
    let answer: (() => void) | undefined
    accountPlatform({
      'app/login/usercheck': () =>
        new Promise((resolve) => (answer = () => resolve({ code: 200, data: userRecord({ money: '18.75', checkMoney: '10.00' }) }))),
    })
    // 99.00 is neither the placeholder nor the answer, so drawing the stored amount would fail
    // both expectations.
    GlobalState.userinfo = userRecord({ money: '99.00' })
    const { wrapper } = await mountPage(yue, { path: 'pages/user/yue' })
    const amounts = () => [wrapper.get('[data-testid="wallet-money"]').text(), wrapper.get('[data-testid="wallet-check-money"]').text()]
    expect(amounts()).toEqual(['￥0.00', '￥0.00'])
    answer?.()
    await flushPromises()
    expect(amounts()).toEqual(['￥18.75', '￥10.00'])
  })

  it.each([
    ['wallet-withdraw', '/pages/user/tixianinfo'],
    ['wallet-bind', '/pages/user/alipay'],
    ['wallet-downline', '/pages/user/yejixiaji'],
    ['wallet-statement', '/pages/user/mingxi'],
    ['wallet-withdrawals', '/pages/user/tixian'],
  ])('%s opens %s', async (testid, url) => {
    const platform = accountPlatform({ 'app/login/usercheck': () => ({ code: 200, data: userRecord() }) })
    GlobalState.userinfo = userRecord()
    const { wrapper } = await mountPage(yue, { path: 'pages/user/yue' })
    await wrapper.get(`[data-testid="${testid}"]`).trigger('click')
    // One inner list per call: exactly one openPage, with the address as its only argument.
    expect(platform.navigation.argsOf('openPage')).toEqual([[url]])
  })
})

describe('pages/user/mingxi', () => {
  it("lists the user's statement with each entry's label, tag and signed amount", async () => {
    const platform = accountPlatform({
      'app/user/pricelist': () => ({
        code: 200,
        data: [
          { mode: 0, des: '间推用户购买空调清洗', type: 1, setTime: '2025-06-01 10:00', price: '19.95' },
          { mode: 1, des: '提现至支付宝', type: 1, setTime: '2025-06-02 10:00', price: '5.00' },
        ],
      }),
    })
    GlobalState.userinfo = userRecord({ id: 7 })
    const { wrapper } = await mountPage(mingxi, { path: 'pages/user/mingxi' })
    expect(platform.sent('app/user/pricelist').map((request) => request.data)).toEqual([{ pageNum: 1, pageSize: PAGE_SIZE, userId: 7 }])
    const rows = wrapper.findAll('[data-testid="statement-entry"]')
    expect(rows.map((row) => row.get('[data-testid="statement-label"]').text())).toEqual(['收益', '提现'])
    // A missing tag gives false: exists() ends the && before get, which throws when nothing
    // matches.
    expect(rows.map((row) => row.find('[data-testid="statement-tag"]').exists() && row.get('[data-testid="statement-tag"]').text())).toEqual(['间接推荐', false])
    // Prices arrive unsigned and both entries have type 1, so type cannot explain the signs: the
    // mode 0 entry reads +￥19.95, the mode 1 entry -￥5.00.
    expect(rows.map((row) => row.get('[data-testid="statement-amount"]').text())).toEqual(['+￥19.95', '-￥5.00'])
  })
})
