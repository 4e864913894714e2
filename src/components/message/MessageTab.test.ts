/*
 * Mounts the customer-service tab on a faked platform and checks what it requests, shows and does
 * on a tap. Most tests start from `showTab`, then set the global user and switch and read the
 * calls the fakes recorded. What a tap does depends on being signed in, then on membership, and
 * only for a member on the switch between web page and chat. Wrappers are unmounted after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { ServiceTile } from '@contract'
import { GlobalState } from '@/app/globalState'
import { accountPlatform, userRecord } from '@/test/accountTestBackend'
import MessageTab from './MessageTab.vue'

enableAutoUnmount(afterEach)

/**
 * The second address differs from the page a member's tap opens, so tapping that tile shows that
 * its own url is not followed.
 */
const tiles: ServiceTile[] = [
  { src: '/static/seed/kefu/online.svg', title: '在线客服', url: '/pages/index/kefu' },
  { src: '/static/seed/kefu/repair.svg', title: '维修咨询', url: 'https://elsewhere.example/' },
]

async function showTab() {
  const platform = accountPlatform({ 'app/kefu/list': () => ({ code: 200, data: tiles }) })
  // Mounting alone loads nothing, so the helper plays the shell and calls `getList` on the
  // instance; the cast only satisfies the type checker.
  const wrapper = mount(MessageTab)
  ;(wrapper.vm as unknown as { getList: () => void }).getList()
  await flushPromises()
  // Waits after the click as well, so that a dialog's answer has been acted on before the
  // assertions run.
  const tapTile = async (index = 0) => {
    await wrapper.findAll('[data-testid="service-tile"]')[index].trigger('click')
    await flushPromises()
  }
  return { platform, wrapper, tapTile }
}

describe('the customer-service tab', () => {
  it('shows each tile’s picture and title once the shell asks for them', async () => {
    const { platform, wrapper } = await showTab()
    expect(platform.sent('app/kefu/list')).toEqual([expect.objectContaining({ method: 'GET', data: {} })])
    const shown = wrapper.findAll('[data-testid="service-tile"]')
    expect(shown.map((tile) => [tile.get('img').attributes('src'), tile.text()])).toEqual([
      ['/static/seed/kefu/online.svg', '在线客服'],
      ['/static/seed/kefu/repair.svg', '维修咨询'],
    ])
  })

  it('loads nothing before the shell asks, and keeps no tiles when the list fails', async () => {
    const platform = accountPlatform()
    const wrapper = mount(MessageTab)
    await flushPromises()
    // Has to come before `getList`, which would add a request of its own to the recorded calls.
    expect(platform.network.calls).toEqual([])
    ;(wrapper.vm as unknown as { getList: () => void }).getList()
    await flushPromises()
    expect(wrapper.findAll('[data-testid="service-tile"]')).toHaveLength(0)
  })

  describe('a tile tap', () => {
    it('sends a signed-out visitor to the login page, with no dialog', async () => {
      const { platform, tapTile } = await showTab()
      await tapTile()
      expect(platform.navigation.argsOf('openPage')).toEqual([['/pages/login/login']])
      expect(platform.feedback.argsOf('confirmDialog')).toEqual([])
      expect(platform.chat.calls).toEqual([])
    })

    it.each([
      [true, [['/pages/me/vip']]],
      [false, []],
    ])('offers a non-member the membership (confirmed: %s)', async (confirmed, opened) => {
      const { platform, tapTile } = await showTab()
      GlobalState.userinfo = userRecord({ open: 0 })
      GlobalState.shenhe = 1
      // The answer must be in place before the tap, because the dialog asks for it during the tap.
      // With the switch at 1, the empty chat list also shows that membership is checked before the
      // switch.
      platform.feedback.answerConfirm(confirmed)
      await tapTile()
      expect(platform.feedback.argsOf('confirmDialog')).toEqual([
        [{ content: '您还不是Korvani会员，是否立即办理？', cancelText: '取消', confirmText: '确定' }],
      ])
      expect(platform.navigation.argsOf('openPage')).toEqual(opened)
      expect(platform.chat.calls).toEqual([])
    })

    it('sends a member to the web customer-service page while the switch is 0, whichever tile', async () => {
      const { platform, tapTile } = await showTab()
      // The user is set after mounting, so the tab has to read the user at the time of the tap.
      // The switch is not set here, and the expected page depends on it being 0.
      GlobalState.userinfo = userRecord({ open: 1 })
      await tapTile(1)
      expect(platform.navigation.argsOf('openPage')).toEqual([['/pages/index/kefu']])
      expect(platform.chat.calls).toEqual([])
    })

    it('opens the chat for a member when the switch is 1: identified, described and styled first', async () => {
      const { platform, tapTile } = await showTab()
      GlobalState.userinfo = userRecord({ id: 42, open: 1, nickName: '李婉清', phone: '13800000002', avatar: 'https://cdn.example/a.png' })
      GlobalState.shenhe = 1
      await tapTile()
      // Comparing the whole list fixes the order as well as the arguments: a chat view shown
      // before the identity, client details and style are set would fail. User id 42 goes out as
      // 'KVN42'.
      expect(platform.chat.calls).toEqual([
        { op: 'initChatViewManger', args: [] },
        { op: 'setLoginCustomizedId', args: ['KVN42'] },
        { op: 'setClientInfo', args: [{ name: '李婉清', tel: '13800000002', avatar: 'https://cdn.example/a.png', override: true }] },
        {
          op: 'configChatViewStyle',
          args: [{ navBarBackgroundColor: '#0089fb', navBarTitleTxtColor: '#ffffff', enableShowClientAvatar: true, backgroundColor: '#f5f5f5' }],
        },
        { op: 'showMeiQiaChatView', args: [] },
      ])
      expect(platform.navigation.calls).toEqual([])
    })
  })
})
