/*
 * Exercises the page for posting a notice, from picking pictures through uploading them to
 * publishing. Uploads do not finish by themselves: each waits in a shared map until the test
 * answers it by name, which lets a test choose the order and outcome. The usual path is pick,
 * finish, fill in the texts, then publish. The signed-in user is set before mounting and its id
 * travels with both the uploads and the post.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { GlobalState } from '@/app/globalState'
import { fakeLocalFile } from '@/common/platform/media/fake'
import type { LocalFile, UploadRequest } from '@/common/platform/network/types'
import { onAppEvent } from '@/common/platform/events'
import { FORUM_POSTED, picturesFit } from '@/components/news/usePostEditor'
import { accountPlatform, userRecord } from '@/test/accountTestBackend'
import { mountPage } from '@/test/mountPage'
import noticeadd from './noticeadd.vue'

let platform: ReturnType<typeof accountPlatform>
let wrapper: VueWrapper
/** Uploads waiting for the test to finish them, by file name. */
let pending: Map<string, (answer: string) => void>

const files = (...names: string[]): LocalFile[] => names.map((name) => fakeLocalFile(`${name}.png`))
const stored = (name: string) => `https://korvani.example/uploads/${name}.webp`

beforeEach(async () => {
  GlobalState.userinfo = userRecord({ id: 7 })
  platform = accountPlatform({ 'app/notice/insert': () => ({ code: 200, message: '发布成功', data: { id: 1 } }) })
  pending = new Map()
  // Each upload hands its resolve function to the map under the file name without .png, so picking
  // 'a' is later completed by finishing 'a'.
  platform.network.answerUploadsWith(
    (request: UploadRequest) =>
      new Promise((resolve) => {
        const name = (request.file as LocalFile).name.replace('.png', '')
        pending.set(name, (data) => resolve({ status: 200, data }))
      }),
  )
  ;({ wrapper } = await mountPage(noticeadd, { path: 'pages/index/noticeadd' }))
})
afterEach(() => {
  // The page goes first, so it is no longer mounted when the user is cleared.
  wrapper.unmount()
  GlobalState.userinfo = null
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const byTestId = (id: string) => wrapper.get(`[data-testid="${id}"]`)
const tiles = () => wrapper.findAll('[data-testid="picture-tile"] img').map((img) => img.attributes('src'))
/**
 * The picker's result has to be in place before the tap that opens it. Afterwards the uploads have
 * started but none has finished.
 */
async function pick(...names: string[]) {
  platform.media.pickResult(files(...names))
  await byTestId('picture-add').trigger('click')
  await flushPromises()
}
/**
 * The answer is the raw response text, so a test can pass something that is not JSON. Without one,
 * the upload succeeds with the address that stored builds for that name.
 */
async function finish(name: string, answer = JSON.stringify({ code: 200, data: stored(name) })) {
  pending.get(name)?.(answer)
  await flushPromises()
}
async function upload(...names: string[]) {
  await pick(...names)
  for (const name of names) await finish(name)
}

describe('how many pictures fit', () => {
  // The limit is six in total: 5 held and 1 picked make 6 and fit, while 5 and 2 make 7 and do
  // not.
  it.each([
    [5, 1, true],
    [5, 2, false],
    [0, 6, true],
    [0, 7, false],
  ])('%i held and %i picked: %s', (held, picked, fits) => {
    expect(picturesFit(held, picked)).toBe(fits)
  })
})

describe('pages/index/noticeadd', () => {
  it('refuses a pick that would pass six pictures, uploading none of it', async () => {
    await upload('a', 'b', 'c', 'd', 'e')
    // Five held and two picked would make seven, so the whole pick is refused instead of being cut
    // down to one.
    await pick('f', 'g')
    expect(platform.feedback.argsOf('toast')).toEqual([['最多上传6张图片']])
    expect(platform.network.argsOf('uploadFile')).toHaveLength(5)
    // The refused pick did not use up the last place: 'f' alone still fits, and at six the add
    // button disappears.
    await upload('f')
    expect(tiles()).toHaveLength(6)
    expect(wrapper.find('[data-testid="picture-add"]').exists()).toBe(false)
  })

  it('adds pictures as their uploads finish, keeps later ones after a delete, and drops failed ones silently', async () => {
    await pick('a', 'b', 'c')
    await finish('a')
    // Deletes 'a' while 'b' and 'c' are still uploading. An upload that finishes later must be
    // added to what is left, not to the list as it was when picked.
    await wrapper.get('[data-testid="picture-delete"]').trigger('click')
    await finish('b', 'not json')
    await finish('c')
    expect(tiles()).toEqual([stored('c')])
    expect(platform.feedback.argsOf('toast')).toEqual([])
    // All three uploads were sent, including the deleted and the failed one, each with the user's
    // id.
    expect(platform.network.argsOf('uploadFile').map(([request]) => (request as UploadRequest).formData)).toEqual(Array(3).fill({ user: 7 }))
  })

  // Each row leaves out one more thing than the next, which fixes the order of the checks:
  // pictures, then title, then text. With everything missing, only the picture message appears.
  it.each([
    ['no picture', [], '', '', '请至少上传一张图片'],
    ['no title', ['a'], '', '内容', '请输入标题'],
    ['no text', ['a'], '标题', '', '请输入内容'],
  ])('stops at %s', async (_label, pictures, title, content, message) => {
    if (pictures.length) await upload(...pictures)
    await byTestId('post-title-input').setValue(title)
    await byTestId('post-content-input').setValue(content)
    await byTestId('post-publish').trigger('click')
    await flushPromises()
    expect(platform.feedback.argsOf('toast')).toEqual([[message]])
    expect(platform.sent('app/notice/insert')).toEqual([])
  })

  it('publishes the pictures in their order with the texts, and goes back 2 seconds after the answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const posted = vi.fn()
    onAppEvent(FORUM_POSTED, posted)
    // Uploaded as 'b' then 'a', so that an accidental sort by name would show in the request.
    await upload('b', 'a')
    await byTestId('post-title-input').setValue('周末自驾')
    await byTestId('post-content-input').setValue('风景很好')
    await byTestId('post-publish').trigger('click')
    // The second tap comes before the first answer and must not send a second post.
    await byTestId('post-publish').trigger('click')
    await flushPromises()
    expect(platform.sent('app/notice/insert').map((r) => r.data)).toEqual([{ pic_arr: [stored('b'), stored('a')], title: '周末自驾', content: '风景很好', userId: 7 }])
    expect(platform.feedback.argsOf('toast')).toEqual([['发布成功']])
    expect(posted).toHaveBeenCalledTimes(1)
    // One millisecond short of the 2 seconds nothing may happen yet; the next one triggers the
    // return.
    vi.advanceTimersByTime(1999)
    expect(platform.navigation.argsOf('goBack')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(platform.navigation.argsOf('goBack')).toHaveLength(1)
  })

  it('stays with the server’s message when the post is refused', async () => {
    platform.routes['app/notice/insert'] = () => ({ code: 0, message: '图片无效，请重新上传' })
    await upload('a')
    await byTestId('post-title-input').setValue('标题')
    await byTestId('post-content-input').setValue('内容')
    await byTestId('post-publish').trigger('click')
    await flushPromises()
    expect(platform.feedback.argsOf('toast')).toEqual([['图片无效，请重新上传']])
    expect(platform.navigation.argsOf('goBack')).toEqual([])
  })
})
