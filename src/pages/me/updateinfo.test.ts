/*
 * Checks the profile page: the rows it shows and the two popups that change the nickname and bind
 * an invitation code. `open` signs the given user in and mounts the page, so each test chooses its
 * own starting record. A change follows one path: the popup sends the text, a successful answer
 * leads to a refresh of the record, and the rows then show the refreshed one. The rows are found
 * in the wrapper, but the popups only through the document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { UserInfo } from '@contract'
import { GlobalState } from '@/app/globalState'
import { mountPage } from '@/test/mountPage'
import { accountPlatform, userRecord, type FakeRoute, type FakeRoutes } from '@/test/accountTestBackend'
import updateinfo from './updateinfo.vue'

async function open(user: UserInfo, routes: FakeRoutes = {}) {
  const platform = accountPlatform(routes)
  // Comes before mounting, so the page already finds the user on its first draw.
  GlobalState.userinfo = user
  const { wrapper, page } = await mountPage(updateinfo, { path: 'pages/me/updateinfo' })
  return { platform, wrapper, page }
}

enableAutoUnmount(afterEach)

// The popups are teleported to the body.
const inBody = (testid: string) => document.body.querySelector<HTMLElement>(`[data-testid="${testid}"]`)
/**
 * Being in the document is not enough: a closed popup can stay there with `display: none`. So the
 * style of the enclosing `.van-popup` decides, and a popup never opened counts as not shown.
 */
const popupShown = (testid: string) => {
  const popup = inBody(testid)?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}
async function type(testid: string, text: string) {
  const input = inBody(`${testid}-input`) as HTMLInputElement
  input.value = text
  // A value set from a script raises no event by itself; this one is what tells the input's
  // listeners about the new text.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}
/**
 * A missing element is passed over without an error, so a wrong test id shows up only in the
 * assertions that follow.
 */
async function tap(element: Element | null) {
  element?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await flushPromises()
}
const row = (wrapper: VueWrapper, testid: string) => wrapper.get(`[data-testid="${testid}"]`)

describe('pages/me/updateinfo', () => {
  it('shows avatar, nickname, invitation code and phone of the signed-in user', async () => {
    const { wrapper } = await open(userRecord({ avatar: 'https://cdn.example/a.jpg', cidCode: '' }))
    expect(row(wrapper, 'profile-avatar').get('img.kv-profile__avatar').attributes('src')).toBe('https://cdn.example/a.jpg')
    // The text is label and value run together: 昵称 followed by 车主小王. With an empty `cidCode`, the
    // code row shows 补充邀请码 as its value.
    expect(row(wrapper, 'profile-nickname').text()).toBe('昵称车主小王')
    expect(row(wrapper, 'profile-code').text()).toBe('邀请码补充邀请码')
    expect(row(wrapper, 'profile-phone').text()).toBe('手机号码13800000001')
    expect(row(wrapper, 'profile-phone').find('.kv-setting-row__arrow').exists()).toBe(false)
  })

  it('shows a bound invitation code in red', async () => {
    const { wrapper } = await open(userRecord({ cidCode: 'REF123' }))
    expect(row(wrapper, 'profile-code').get('.kv-profile__text--bound').text()).toBe('REF123')
  })

  it('"头像" opens the avatar page', async () => {
    const { wrapper, platform } = await open(userRecord())
    await row(wrapper, 'profile-avatar').trigger('click')
    expect(platform.navigation.argsOf('openPage')).toEqual([['/pages/me/avatar']])
  })

  it('changes the nickname: the popup starts with the current one, and closes once the refreshed record shows', async () => {
    // The new name comes back through the refresh route, so the row's text is checked against the
    // refreshed record.
    const renamed = userRecord({ nickName: '新名字' })
    const { wrapper, platform } = await open(userRecord(), {
      'app/login/update': () => ({ code: 200, message: '修改成功' }),
      'app/login/usercheck': () => ({ code: 200, data: renamed }),
    })
    await row(wrapper, 'profile-nickname').trigger('click')
    expect(popupShown('nickname-popup')).toBe(true)
    expect(inBody('nickname-popup')?.textContent).toContain('请输入昵称')
    expect((inBody('nickname-popup-input') as HTMLInputElement).value).toBe('车主小王')
    await type('nickname-popup', '新名字')
    await tap(inBody('nickname-popup-confirm'))
    // `toMatchObject` allows further fields here; the data of the empty nickname is compared in
    // full below.
    expect(platform.sent('app/login/update')[0]).toMatchObject({ method: 'POST', data: { id: 7, nickName: '新名字' } })
    expect(row(wrapper, 'profile-nickname').text()).toBe('昵称新名字')
    expect(popupShown('nickname-popup')).toBe(false)
  })

  it.each([
    ['a refusal shows its text', () => ({ code: 0, message: '昵称不能为空' }), ['昵称不能为空']],
    ['no answer shows the network notice', () => undefined, ['网络不给力，请稍后重试']],
  ])('an empty nickname is sent as well; %s and the popup stays open', async (_case, answer: FakeRoute<'app/login/update'>, toasts) => {
    // The row's own answer is used for the update. Whether it is refused or gets no reply, the
    // record must not be fetched again and the popup must stay for another try.
    const { platform, wrapper } = await open(userRecord(), { 'app/login/update': answer })
    await row(wrapper, 'profile-nickname').trigger('click')
    await type('nickname-popup', '')
    await tap(inBody('nickname-popup-confirm'))
    // The empty text is still sent as a field, so the refusal comes from the backend's answer and
    // not from a check on the page.
    expect(platform.sent('app/login/update')[0].data).toEqual({ id: 7, nickName: '' })
    expect(platform.feedback.toasts).toEqual(toasts)
    expect(platform.sent('app/login/usercheck')).toEqual([])
    expect(popupShown('nickname-popup')).toBe(true)
  })

  it('binds a referrer: the row then shows the code in red, and the typed code stays for next time', async () => {
    // The page starts with no code bound. The bind answer carries only a message, so REF123
    // reaches the row through the record that the refresh returns.
    const { wrapper, platform } = await open(userRecord({ cidCode: '' }), {
      'app/login/code': () => ({ code: 200, message: '绑定成功' }),
      'app/login/usercheck': () => ({ code: 200, data: userRecord({ cidCode: 'REF123' }) }),
    })
    await row(wrapper, 'profile-code').trigger('click')
    expect(inBody('code-popup')?.textContent).toContain('请输入邀请码')
    await type('code-popup', 'REF123')
    await tap(inBody('code-popup-confirm'))
    expect(platform.sent('app/login/code')[0]).toMatchObject({ method: 'POST', data: { id: 7, code: 'REF123' } })
    expect(row(wrapper, 'profile-code').get('.kv-profile__text--bound').text()).toBe('REF123')
    expect(popupShown('code-popup')).toBe(false)
    // Opens the popup a second time, to show that closing it after success did not clear the
    // input.
    await row(wrapper, 'profile-code').trigger('click')
    expect((inBody('code-popup-input') as HTMLInputElement).value).toBe('REF123')
  })

  it('"取消" closes a popup without sending', async () => {
    const { wrapper, platform } = await open(userRecord({ cidCode: 'REF123' }))
    await row(wrapper, 'profile-code').trigger('click')
    expect(popupShown('code-popup')).toBe(true)
    await tap(inBody('code-popup-cancel'))
    expect(popupShown('code-popup')).toBe(false)
    // Covers all requests: neither the binding nor a refresh may follow a cancel.
    expect(platform.network.calls).toEqual([])
  })

  it('shows the record held when it is shown again', async () => {
    const { wrapper, page } = await open(userRecord())
    // Replaces the record behind the mounted page, as another page would. The show event then has
    // to bring the new avatar onto the screen without a fresh mount.
    GlobalState.userinfo = userRecord({ avatar: '/uploads/new.jpg' })
    page.events.fire('show', undefined)
    await flushPromises()
    expect(row(wrapper, 'profile-avatar').get('img.kv-profile__avatar').attributes('src')).toBe('/uploads/new.jpg')
  })
})
