/*
 * Drives the withdrawal form and the payee form on either wallet side through a fake backend and
 * platform, checking what they send, toast and navigate to. Each opener installs the fake routes,
 * puts a user record in the shared global state and only then mounts the form, returning helpers
 * that fill fields and tap buttons. The forms act on a delay after an answer, so the tests tap,
 * check the request and toast, then advance a fake clock before looking at navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { GlobalState } from '@/app/globalState'
import { accountPlatform, userRecord, type FakeRoutes } from '@/test/accountTestBackend'
import { mountPage } from '@/test/mountPage'
import WithdrawalForm from './WithdrawalForm.vue'
import PayeeForm from './PayeeForm.vue'
import type { WalletSide } from './walletVariants'

enableAutoUnmount(afterEach)
// Only setTimeout is faked: delayed steps wait until a test advances the clock, while promises
// settle as usual.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }))
afterEach(() => vi.useRealTimers())

async function openForm(side: WalletSide, routes: FakeRoutes = {}) {
  const platform = accountPlatform(routes)
  // The two balances differ, so a mixed-up side shows at once. The comma in 1,280.00 matters too:
  // Number would turn that text into NaN, so it has to travel as text.
  GlobalState.userinfo = userRecord({ id: 7, money: '35.50', companyMoney: '1,280.00', isCompany: 1, companyId: 3 })
  const { wrapper } = await mountPage(WithdrawalForm, { path: `pages/${side}/tixianinfo`, props: { side } })
  const type = (text: string) => wrapper.get('[data-testid="withdraw-amount"]').setValue(text)
  const tap = async (testid: string) => {
    await wrapper.get(`[data-testid="${testid}"]`).trigger('click')
    await flushPromises()
  }
  return { platform, wrapper, type, tap }
}

describe('the withdrawal form', () => {
  // Number turns each of these into 0, the blanks included, because blank text converts to 0.
  it.each(['', '   ', '0', '0.00'])('answers %j with the zero check and sends nothing', async (text) => {
    const { platform, type, tap } = await openForm('user')
    await type(text)
    await tap('withdraw-submit')
    expect(platform.feedback.toasts).toEqual(['提现金额不能是0'])
    expect(platform.sent('app/user/withdrawal')).toEqual([])
  })

  it.each([
    ['user', 'app/user/withdrawal', '可提现金额35.50', '35.50'],
    ['company', 'app/company/withdrawal', '可提现金额1,280.00', '1,280.00'],
  ] as const)('%s: "全部" sends the balance exactly as the record holds it, then goes back', async (side, path, shown, sent) => {
    const { platform, wrapper, tap } = await openForm(side, { [path]: () => ({ code: 200, message: '提现申请已提交，请等待审核' }) })
    expect(wrapper.get('[data-testid="withdraw-balance"]').text()).toBe(shown)
    await tap('withdraw-all')
    await tap('withdraw-submit')
    // The merchant side also sends userId 7, not companyId 3; the path is what tells the two
    // requests apart.
    expect(platform.sent(path).map((request) => request.data)).toEqual([{ userId: 7, money: sent, type: '' }])
    expect(platform.feedback.toasts).toEqual(['提现申请已提交，请等待审核'])
    vi.advanceTimersByTime(1000)
    expect(platform.navigation.argsOf('goBack')).toHaveLength(1)
  })

  it('sends a negative or too large amount unchanged, and stays on a refusal', async () => {
    // Code 0 is the refusal here; the accepted request above answers 200.
    const { platform, type, tap } = await openForm('user', { 'app/user/withdrawal': () => ({ code: 0, message: '可提现余额不足' }) })
    await type('-5')
    await tap('withdraw-submit')
    expect(platform.sent('app/user/withdrawal')[0].data).toMatchObject({ money: '-5' })
    // The clock moves on before navigation is checked, otherwise a delayed step back would go
    // unnoticed.
    vi.advanceTimersByTime(1000)
    expect(platform.feedback.toasts).toEqual(['可提现余额不足'])
    expect(platform.navigation.calls).toEqual([])
  })

  it('signs out on -1 at once and shows the home page a second later', async () => {
    // The code arrives as text here, unlike the numeric codes above, and must still count as -1.
    const { platform, type, tap } = await openForm('user', { 'app/user/withdrawal': () => ({ code: '-1', message: '登录已失效，请重新登录' }) })
    await type('10')
    await tap('withdraw-submit')
    expect(GlobalState.userinfo).toBeNull()
    // Nothing has advanced the clock yet, so this separates the immediate sign-out from the
    // delayed page change.
    expect(platform.navigation.argsOf('replacePage')).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(platform.navigation.argsOf('replacePage')).toEqual([['/pages/index/home']])
  })
})

describe('the payee form', () => {
  // The default answer is a refusal, which lets the test below show that the form closes even
  // then.
  async function openPayee(side: WalletSide, answer = { code: 0, message: '支付宝账号应为手机号或邮箱' }) {
    const platform = accountPlatform({ 'app/login/update': () => answer })
    GlobalState.userinfo = userRecord({ id: 7 })
    const { wrapper } = await mountPage(PayeeForm, { path: `pages/${side}/alipay`, props: { side } })
    const fill = async (name: string, account: string) => {
      await wrapper.get('[data-testid="payee-name"]').setValue(name)
      await wrapper.get('[data-testid="payee-account"]').setValue(account)
    }
    const bind = async () => {
      await wrapper.get('[data-testid="payee-submit"]').trigger('click')
      await flushPromises()
    }
    return { platform, fill, bind }
  }

  it.each([
    ['', 'x', '请输入支付宝账号姓名'],
    ['张三', '', '请输入支付宝账号'],
  ])('checks %j / %j in order', async (name, account, message) => {
    const { platform, fill, bind } = await openPayee('user')
    await fill(name, account)
    await bind()
    expect(platform.feedback.toasts).toEqual([message])
    expect(platform.sent('app/login/update')).toEqual([])
  })

  it.each([
    ['user', { id: 7, alipayCardNo: 'a@b.cn', alipayName: '张三' }],
    ['company', { id: 7, companyAlipayCardNo: 'a@b.cn', companyAlipayName: '张三' }],
  ] as const)('%s sends its own fields after "是否绑定？", and closes whatever the answer', async (side, fields) => {
    const { platform, fill, bind } = await openPayee(side)
    await fill('张三', 'a@b.cn')
    await bind()
    expect(platform.feedback.argsOf('confirmDialog')).toEqual([[{ content: '是否绑定？' }]])
    // Both sides post to the same path with the same user id; only the field names decide whose
    // account is changed.
    expect(platform.sent('app/login/update').map((request) => request.data)).toEqual([fields])
    expect(platform.feedback.toasts).toEqual(['支付宝账号应为手机号或邮箱'])
    vi.advanceTimersByTime(1000)
    expect(platform.navigation.argsOf('goBack')).toHaveLength(1)
  })

  it('a cancelled confirmation sends nothing', async () => {
    const { platform, fill, bind } = await openPayee('user')
    // The answer must be set before the tap, since the dialog is answered during it. Left alone,
    // the fake confirms, as the test above relies on.
    platform.feedback.answerConfirm(false)
    await fill('张三', 'a@b.cn')
    await bind()
    expect(platform.sent('app/login/update')).toEqual([])
  })
})
