/*
 * Checks the invitation poster page: choosing a design, rendering the poster, and saving the
 * picture to the album. A stub takes the place of the painter; it records the boards the page
 * hands over and returns a fixed picture or fails on request. `open` resets the shared recording
 * and the failure flag, signs a user in and mounts the page. Saving takes two taps, first to
 * render the picture and then on the picture itself, and tests of failures script the platform
 * before them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { GlobalState } from '@/app/globalState'
import { accountPlatform, userRecord } from '@/test/accountTestBackend'
import { mountPage } from '@/test/mountPage'
import type { PosterBoard } from '@/components/poster/posterBoard'
import share from './share.vue'

enableAutoUnmount(afterEach)

// The painter needs a real canvas (the journeys draw one); here it shows which board it was given and renders at once.
let painted: PosterBoard[] = []
/**
 * Read when `render` is called, not when the stub is mounted, so a test can switch it on after
 * `open`.
 */
let renderFails = false
const PainterStub = defineComponent({
  props: { board: { type: Object, required: true } },
  setup(props, { expose }) {
    // The page calls `render` on the component instance, so the stub has to expose it.
    expose({
      render: async () => {
        if (renderFails) throw new Error('tainted canvas')
        return 'data:image/png;base64,cG9zdGVy'
      },
    })
    return () => {
      // Runs on each draw of the stub, so the last entry is the board currently given to it.
      painted.push(props.board as PosterBoard)
      return h('div', { 'data-testid': 'poster-canvas' })
    }
  },
})

async function open() {
  // These variables outlive a test, so leftovers from the one before are cleared before mounting.
  painted = []
  renderFails = false
  const platform = accountPlatform()
  GlobalState.userinfo = userRecord({ id: 25, avatar: '/uploads/me.webp', nickName: '车主小王' })
  const { wrapper } = await mountPage(share, { path: 'pages/me/share', global: { stubs: { PosterPainter: PainterStub } } })
  const tap = async (testid: string) => {
    await wrapper.get(`[data-testid="${testid}"]`).trigger('click')
    await flushPromises()
  }
  const board = () => {
    const last = painted.at(-1)
    // Fails with a clear message rather than letting a test read `views` of undefined.
    if (!last) throw new Error('the painter was never drawn')
    return last
  }
  // Picks out the avatar as the image with a 50% border radius; a design that rounds it otherwise
  // would not be found.
  const avatarShown = () => board().views.find((v) => v.type === 'image' && v.css.borderRadius === '50%')
  return { platform, wrapper, tap, board, avatarShown }
}

describe('pages/me/share', () => {
  it('opens on design 0 with the default avatar and the invitation link of the inviter\'s id', async () => {
    const { board, avatarShown, wrapper } = await open()
    // The user has an avatar of their own, yet the poster starts with the default one until a
    // thumbnail is tapped.
    expect(avatarShown()).toMatchObject({ src: '/static/mo.png' })
    expect(board().views.find((v) => v.type === 'qrcode')).toMatchObject({ text: expect.stringMatching(/\/h5\/pages\/login\/login\?code=25$/) })
    expect(wrapper.get('[aria-selected="true"]').attributes('data-testid')).toBe('share-design-0')
  })

  it('a thumbnail chooses its design and the user\'s avatar; the sixth changes nothing', async () => {
    const { tap, avatarShown, board, wrapper } = await open()
    // Design 0 is already selected, so this tap changes only the avatar.
    await tap('share-design-0')
    expect(avatarShown()).toMatchObject({ src: '/uploads/me.webp' })
    await tap('share-design-4')
    const chosen = board()
    await tap('share-design-5')
    // Compares identity, not content: the very same board object must still be in use after the
    // sixth thumbnail.
    expect(board()).toBe(chosen)
    expect(wrapper.get('[aria-selected="true"]').attributes('data-testid')).toBe('share-design-4')
  })

  it('renders the poster behind "海报生成中" and saves it with a tap on the picture', async () => {
    const { platform, tap, wrapper } = await open()
    await tap('share-save')
    expect(platform.feedback.argsOf('showBusy')).toEqual([['海报生成中']])
    // The indicator was shown once and must be gone again by the time the picture is there.
    expect(platform.feedback.isBusy).toBe(false)
    expect(wrapper.get('[data-testid="share-image"]').attributes('src')).toBe('data:image/png;base64,cG9zdGVy')
    await tap('share-image')
    expect(platform.media.argsOf('saveImageToAlbum')).toEqual([['data:image/png;base64,cG9zdGVy']])
    expect(platform.feedback.argsOf('toast').at(-1)).toEqual([{ title: '保存成功', icon: 'success', duration: 2000 }])
  })

  it.each([
    [true, { title: '您已授权成功，请重新保存海报', icon: 'success', duration: 2000 }],
    [false, { title: '尚未授权，无法保存海报', icon: 'none', duration: 2000 }],
  ])('a denied album permission leads to the settings (granted there: %s) and says whether to save again', async (granted, message) => {
    const { platform, tap } = await open()
    platform.media.failSave('denied')
    platform.system.answerPermissionSettings(granted)
    await tap('share-save')
    await tap('share-image')
    expect(platform.system.argsOf('openAppPermissionSettings')).toEqual([['saveImageToAlbum']])
    expect(platform.feedback.argsOf('toast').at(-1)).toEqual([message])
    // Still one attempt after the settings were visited, even when permission was granted there.
    // The user has to tap again, as the message says.
    expect(platform.media.argsOf('saveImageToAlbum')).toHaveLength(1)
  })

  it('a poster that cannot be rendered ends the busy indicator and says so', async () => {
    const { platform, tap, wrapper } = await open()
    // Has to come after `open`, which sets the flag back to false.
    renderFails = true
    await tap('share-save')
    expect(platform.feedback.isBusy).toBe(false)
    expect(platform.feedback.toasts).toEqual(['海报生成失败，请稍后重试'])
    expect(wrapper.find('[data-testid="share-image"]').exists()).toBe(false)
  })

  it('any other failure to save only hides the busy indicator', async () => {
    const { platform, tap } = await open()
    platform.media.failSave('failed')
    await tap('share-save')
    await tap('share-image')
    expect(platform.feedback.isBusy).toBe(false)
    // Checks the raw toast calls, so a message of any style would fail.
    expect(platform.feedback.argsOf('toast')).toEqual([])
  })
})
