/*
 * Mounts the merchant page on a fake platform and checks what it shows, sends and opens. `open`
 * sets up the platform with the current user before mounting, because the page asks for the user's
 * record as soon as it is up. A test then scripts the scanner or fills in the typed-code popup,
 * clicks elements by `data-testid`, and reads the calls the platform recorded. Scanned and typed
 * codes go to the same lookup route, so both are checked against the same request and the same
 * detail link. The last group covers users who are not merchants or not signed in.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { UserInfo } from '@contract'
import { GlobalState } from '@/app/globalState'
import { merchantPlatform, merchantUser } from '@/components/company/companyTestBackend'
import type { FakeRoutes } from '@/test/accountTestBackend'
import { userRecord } from '@/test/accountTestBackend'
import { mountPage } from '@/test/mountPage'
import company from './company.vue'

// Unmounts each mounted page after its test, so a popup left open in one test is not found in the
// document by the next.
enableAutoUnmount(afterEach)

/**
 * The default for `user` applies only when the argument is left out or undefined. A null passed on
 * purpose goes through and means nobody is signed in.
 */
async function open(routes: FakeRoutes = {}, user: UserInfo | null = merchantUser()) {
  // The given `routes` are spread last, so a test's own 'app/login/usercheck' replaces the default
  // answer of 4,100.00. `user` is the record held before that refresh, which lets a test make the
  // two differ.
  const platform = merchantPlatform(
    { 'app/login/usercheck': () => ({ code: 200, data: merchantUser({ companyMoney: '4,100.00' }) }), ...routes },
    user,
  )
  const { wrapper, page } = await mountPage(company, { path: 'pages/me/company' })
  // Script the scanner before calling this. The click alone waits only for Vue's next update,
  // while the scan, the lookup and the navigation settle in later promises, hence the flush.
  const scan = async () => {
    await wrapper.get('[data-testid="company-scan"]').trigger('click')
    await flushPromises()
  }
  return { platform, wrapper, page, scan }
}

describe('pages/me/company', () => {
  it('shows the balances of the refreshed record, and refreshes it on every show', async () => {
    // The route reads this variable at each request, so assigning a new amount changes the next
    // answer without mounting the page again.
    let money = '4,100.00'
    const { platform, wrapper, page } = await open({
      'app/login/usercheck': () => ({ code: 200, data: merchantUser({ companyMoney: money }) }),
    })
    expect(platform.sent('app/login/usercheck')).toEqual([{ id: 3 }])
    expect(wrapper.get('[data-testid="company-money"]').text()).toBe('¥4,100.00')
    expect(wrapper.get('[data-testid="company-withdrawn"]').text()).toBe('¥1,200.00')

    money = '3,090.00'
    // Coming back to the page is simulated by its show event. The second request brings 3,090.00,
    // so the changed text proves that the new answer is displayed and not just requested.
    page.events.fire('show', undefined)
    await flushPromises()
    expect(platform.sent('app/login/usercheck')).toHaveLength(2)
    expect(wrapper.get('[data-testid="company-money"]').text()).toBe('¥3,090.00')
  })

  it('shows skeleton bars, not 0.00, until the refresh answers', async () => {
    // A promise that never settles keeps the refresh pending, which holds the page in its loading
    // state for the assertions.
    const { wrapper } = await open({ 'app/login/usercheck': () => new Promise(() => {}) })
    expect(wrapper.get('[data-testid="company-money"]').text()).toBe('')
    expect(wrapper.findAll('[data-testid="balance-card"] [aria-busy="true"]')).toHaveLength(2)
  })

  it('falls back to the stored record when the refresh gets no answer', async () => {
    // An undefined answer plays a request that got no reply. The stored 2,000.00 differs from the
    // usual 4,100.00, so the figure shows which record was used, and the missing busy bars show
    // that loading ended.
    const { wrapper } = await open({ 'app/login/usercheck': () => undefined }, merchantUser({ companyMoney: '2,000.00' }))
    expect(wrapper.get('[data-testid="company-money"]').text()).toBe('¥2,000.00')
    expect(wrapper.find('[data-testid="balance-card"] [aria-busy="true"]').exists()).toBe(false)
  })

  it.each([
    ['company-withdraw', '/pages/company/tixianinfo'],
    ['company-bind', '/pages/company/alipay'],
    ['company-records', '/pages/company/hexiaolist'],
    ['company-withdrawals', '/pages/company/tixian'],
  ])('%s opens %s', async (testid, url) => {
    const { platform, wrapper } = await open()
    await wrapper.get(`[data-testid="${testid}"]`).trigger('click')
    // `argsOf` gives one argument list per call, so `[[url]]` means exactly one call with one
    // argument.
    expect(platform.navigation.argsOf('openPage')).toEqual([[url]])
  })

  describe('"扫码核销"', () => {
    it.each([
      ['a package', { code: 200, data: 41, type: 1 }, '/pages/company/hexiaodetail?id=41&type=1'],
      ['a membership benefit', { code: 200, data: 9, type: 2 }, '/pages/company/hexiaodetail?id=9&type=2'],
    ])('looks up the scanned text and opens the detail of %s', async (_kind, answer, url) => {
      // The answer's `data` becomes the id and its `type` is passed on: 41 with type 1 must give
      // `?id=41&type=1`, and 9 with type 2 `?id=9&type=2`.
      const { platform, scan } = await open({ 'app/company/hexiao': () => answer })
      platform.scanner.scanText('483920571634')
      await scan()
      expect(platform.sent('app/company/hexiao')).toEqual([{ code: '483920571634' }])
      expect(platform.navigation.argsOf('openPage')).toEqual([[url]])
      expect(platform.feedback.toasts).toEqual([])
    })

    it.each([
      ['cancelled', (p: ReturnType<typeof merchantPlatform>) => p.scanner.cancelScan()],
      ['failed', (p: ReturnType<typeof merchantPlatform>) => p.scanner.failScan()],
    ])('a %s scan sends nothing and shows nothing', async (_how, script) => {
      // The lookup would succeed if it were sent, so a request made by mistake would show up as a
      // navigation too.
      const { platform, scan } = await open({ 'app/company/hexiao': () => ({ code: 200, data: 1, type: 1 }) })
      // The table holds functions because the platform to script exists only after `open` has run.
      script(platform)
      await scan()
      // Proves that the click reached the scanner. Without this, the empty lists below would also
      // pass if the button did nothing.
      expect(platform.scanner.argsOf('scanCode')).toHaveLength(1)
      expect(platform.sent('app/company/hexiao')).toEqual([])
      expect(platform.navigation.calls).toEqual([])
      expect(platform.feedback.toasts).toEqual([])
    })

    it("shows a refused code's message and stays; a lookup without an answer says so", async () => {
      let { platform, scan } = await open({ 'app/company/hexiao': () => ({ code: 0, message: '核销码无效或已过期' }) })
      platform.scanner.scanText('000000000000')
      await scan()
      expect(platform.feedback.toasts).toEqual(['核销码无效或已过期'])
      expect(platform.navigation.calls).toEqual([])
      ;({ platform, scan } = await open({ 'app/company/hexiao': () => undefined }))
      // The second `open` replaced both variables with a new platform and page, so the counts
      // below start from nothing: one lookup and one toast, not two of each.
      platform.scanner.scanText('483920571634')
      await scan()
      expect(platform.sent('app/company/hexiao')).toHaveLength(1)
      expect(platform.feedback.toasts).toEqual(['网络不给力，请稍后重试'])
      expect(platform.navigation.calls).toEqual([])
    })

    it('opens one scanner for taps that come while one is up', async () => {
      const { platform, wrapper } = await open({ 'app/company/hexiao': () => ({ code: 200, data: 41, type: 1 }) })
      platform.scanner.scanText('483920571634')
      const button = wrapper.get('[data-testid="company-scan"]')
      // No flush separates the two clicks, so the second one comes while the first scan is still
      // under way. One lookup result must then open one page.
      await button.trigger('click')
      await button.trigger('click')
      await flushPromises()
      expect(platform.scanner.argsOf('scanCode')).toHaveLength(1)
      expect(platform.navigation.argsOf('openPage')).toHaveLength(1)
    })
  })

  describe('a code typed in by hand', () => {
    // Goes through the whole entry: open the popup, fill in the code, submit the form, and wait
    // for the lookup to settle. The wrapper's type is taken from `open`, so it follows the mounted
    // page.
    async function typeIn(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], code: string) {
      await wrapper.get('[data-testid="company-type-code"]').trigger('click')
      await wrapper.get('[data-testid="typed-code-popup-input"]').setValue(code)
      await wrapper.get('[data-testid="typed-code-popup"]').trigger('submit')
      await flushPromises()
    }
    // Asks the document anew at each call, so it tells the state at the moment of the assertion.
    const popupShown = () => document.querySelector('[data-testid="typed-code-popup"]') !== null

    it('is looked up like a scanned one, trimmed, and opens its detail', async () => {
      const { platform, wrapper } = await open({ 'app/company/hexiao': () => ({ code: 200, data: 41, type: 1 }) })
      await typeIn(wrapper, ' 483920571634 ')
      expect(platform.sent('app/company/hexiao')).toEqual([{ code: '483920571634' }])
      expect(platform.navigation.argsOf('openPage')).toEqual([['/pages/company/hexiaodetail?id=41&type=1']])
      // The detail must be reached without the scanner ever being opened.
      expect(platform.scanner.argsOf('scanCode')).toEqual([])
    })

    it.each([
      ['an empty entry', '  ', '请输入核销码', 0],
      ['a refused code', '000000000000', '核销码无效或已过期', 1],
    ])('%s shows why, sends no second request and keeps the entry open', async (_case, code, message, sent) => {
      // The last column is the expected number of lookups. Two spaces trim to nothing and are
      // turned down on the page, so 0 are sent; the zeros are sent once and refused by this route.
      const { platform, wrapper } = await open({ 'app/company/hexiao': () => ({ code: 0, message: '核销码无效或已过期' }) })
      await typeIn(wrapper, code)
      expect(platform.feedback.toasts).toEqual([message])
      expect(platform.sent('app/company/hexiao')).toHaveLength(sent)
      expect(platform.navigation.calls).toEqual([])
      expect(popupShown()).toBe(true)
    })
  })

  describe('the merchant gate', () => {
    it('offers a user who is not a merchant the application instead of any merchant action', async () => {
      const customer = userRecord({ id: 2, isCompany: 0, companyMoney: '88.00' })
      // The same record is stored and returned by the refresh, so the user stays a non-merchant
      // throughout. The 88.00 balance shows that having money does not open the merchant view.
      const { platform, wrapper } = await open({ 'app/login/usercheck': () => ({ code: 200, data: customer }) }, customer)
      expect(wrapper.find('[data-testid="merchant-gate"]').exists()).toBe(true)
      for (const testid of ['company-scan', 'company-money', 'company-withdraw', 'company-records']) {
        expect(wrapper.find(`[data-testid="${testid}"]`).exists()).toBe(false)
      }
      await wrapper.get('[data-testid="merchant-gate-action"]').trigger('click')
      expect(platform.navigation.argsOf('openPage')).toEqual([['/pages/company/add']])
    })

    it('opens the merchant centre once the refreshed record says the user became a merchant', async () => {
      // The stored record says `isCompany: 0`, but the default refresh answers with a merchant.
      // The gate must therefore follow the refreshed record, not the one the page started with.
      const { wrapper } = await open({}, userRecord({ id: 3, isCompany: 0 }))
      expect(wrapper.find('[data-testid="merchant-gate"]').exists()).toBe(false)
      expect(wrapper.get('[data-testid="company-money"]').text()).toBe('¥4,100.00')
    })

    it('sends a signed-out visitor to the sign-in page, without asking for a record', async () => {
      const { platform, wrapper } = await open({}, null)
      // Looks at all network calls, not just the record refresh, so no request of another kind
      // slips past.
      expect(platform.network.calls).toEqual([])
      expect(wrapper.find('[data-testid="company-scan"]').exists()).toBe(false)
      await wrapper.get('[data-testid="merchant-gate-action"]').trigger('click')
      expect(platform.navigation.argsOf('openPage')).toEqual([['/pages/login/login']])
      expect(GlobalState.userinfo).toBeNull()
    })
  })
})
