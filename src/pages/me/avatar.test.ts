/*
 * Follows a new avatar from the cropped picture through the upload, the update of the user and the
 * refresh of the user record to the image on the page. `open` takes the raw upload response and a
 * flag that decides whether the update is answered, and returns helpers that read the shown image
 * and start a change. The old and new pictures have different addresses, so the shown one tells
 * how far the chain got.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { GlobalState } from '@/app/globalState'
import type { UploadRequest } from '@/common/platform/network'
import { mountPage } from '@/test/mountPage'
import { accountPlatform, userRecord } from '@/test/accountTestBackend'
import avatar from './avatar.vue'

enableAutoUnmount(afterEach)

// The cropper needs a real layout; here it hands over a cropped picture at once.
const cropped = new File(['jpeg'], 'avatar.jpg', { type: 'image/jpeg' })
const CropperStub = defineComponent({
  props: { url: { type: String, required: true } },
  emits: ['cropped'],
  // Draws the address it is given and passes the slot a `choose` function. The page's own button
  // sits in that slot, so clicking it emits the picture without any cropping.
  setup(props, { emit, slots }) {
    return () =>
      h('div', [
        h('img', { 'data-testid': 'avatar-current', src: props.url }),
        slots.default?.({ choose: () => emit('cropped', cropped) }),
      ])
  },
})

async function open(upload: () => { status: number; data: string }, updateAnswers = true) {
  const platform = accountPlatform({
    'app/login/update': () => (updateAnswers ? { code: 0, message: '头像地址无效' } : undefined),
    'app/login/usercheck': () => ({ code: 200, data: userRecord({ avatar: '/uploads/new.jpg' }) }),
  })
  platform.network.answerUploadsWith(upload)
  GlobalState.userinfo = userRecord({ avatar: '/uploads/old.jpg' })
  const { wrapper } = await mountPage(avatar, {
    path: 'pages/me/avatar',
    global: { stubs: { AvatarCropper: CropperStub } },
  })
  const shown = () => wrapper.get('[data-testid="avatar-current"]').attributes('src')
  const change = async () => {
    await wrapper.get('[data-testid="avatar-change"]').trigger('click')
    await flushPromises()
  }
  return { platform, wrapper, shown, change }
}

/**
 * The body is JSON kept as text, as an upload returns it, so the page has to parse it.
 */
const stored = () => ({ status: 200, data: JSON.stringify({ code: 200, data: '/uploads/new.jpg' }) })

describe('pages/me/avatar', () => {
  it('shows the current avatar and "更改照片"', async () => {
    const { wrapper, shown } = await open(stored)
    expect(shown()).toBe('/uploads/old.jpg')
    expect(wrapper.get('[data-testid="avatar-change"]').text()).toBe('更改照片')
  })

  it('uploads the cropped picture for the user, stores its address, refreshes and shows it whatever the update answers', async () => {
    const { platform, shown, change } = await open(stored)
    await change()
    expect(platform.feedback.argsOf('showBusy')).toEqual([['上传中，请稍候…']])
    // The recordings are lists of arguments per call, so this takes the first argument of the
    // first upload.
    const [upload] = platform.network.argsOf('uploadFile')[0] as [UploadRequest]
    expect(upload).toMatchObject({ name: 'file', formData: { user: 7 }, file: cropped })
    expect(upload.url).toMatch(/\/app\/upload\/index$/)
    expect(platform.sent('app/login/update')[0].data).toEqual({ id: 7, avatar: '/uploads/new.jpg' })
    expect(platform.sent('app/login/usercheck')).toHaveLength(1)
    expect(platform.feedback.isBusy).toBe(false)
    expect(shown()).toBe('/uploads/new.jpg')
    expect(GlobalState.userinfo?.avatar).toBe('/uploads/new.jpg')
  })

  it('keeps the old picture when the update gets no answer', async () => {
    const { platform, shown, change } = await open(stored, false)
    await change()
    // The upload itself succeeds here; it is the silent update that ends the chain before the user
    // check.
    expect(platform.sent('app/login/usercheck')).toEqual([])
    expect(shown()).toBe('/uploads/old.jpg')
  })

  // Three ways to end without an address: a rejected promise, readable JSON that has no `data`,
  // and HTML that cannot be parsed. They share one message, and the server's own '图片太大' is not
  // shown.
  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['answers no address', () => ({ status: 413, data: JSON.stringify({ code: 0, message: '图片太大' }) })],
    ['answers no JSON', () => ({ status: 502, data: '<html>Bad Gateway</html>' })],
  ])('when the upload %s it hides the busy indicator, says so and changes nothing', async (_case, upload) => {
    // The cast admits the first row, whose function returns a promise where `open` declares a
    // plain response.
    const { platform, shown, change } = await open(upload as () => { status: number; data: string })
    await change()
    expect(platform.feedback.isBusy).toBe(false)
    expect(platform.feedback.toasts).toEqual(['上传失败，请稍后重试'])
    expect(platform.sent('app/login/update')).toEqual([])
    expect(shown()).toBe('/uploads/old.jpg')
  })
})
