/*
 * Tests the forum post page and the rule that marks replies written by the post's author. The rule
 * is checked on its own first, then through the mounted page together with likes, replies, reports
 * and hidden posts. The open helper assigns the shared platform and wrapper, so the lookups work
 * after it has run, and tests sign a user in by setting GlobalState.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { CommentRecord, PostRecord } from '@contract'
import { GlobalState } from '@/app/globalState'
import { accountPlatform, userRecord, type FakeRoutes } from '@/test/accountTestBackend'
import { mountPage } from '@/test/mountPage'
import { isByAuthor } from '@/components/news/usePostDetail'
import tzdetail from './tzdetail.vue'

/**
 * Title and content contain markup on purpose, since a post, unlike an article, is shown as plain
 * text. The author's userId 3 is what the reply and report tests compare against.
 */
const post = (overrides: Partial<PostRecord> = {}): PostRecord => ({
  id: 11,
  userId: 3,
  avatar: '',
  nickName: '王建国',
  setTime: '2025-12-01 09:00',
  pic_arr: ['/p/a.svg', '/p/b.svg'],
  title: '<i>周末</i>自驾',
  content: '第一行\n<script>alert(1)</script>',
  isLike: 0,
  likeNum: 4,
  hidden: 0,
  ...overrides,
})
const reply = (id: number, userId: number): CommentRecord => ({ id, userId, avatar: '', nickName: `车友${id}`, title: `回复 ${id}`, setTime: '2025-12-01 10:00', hidden: 0 })

let platform: ReturnType<typeof accountPlatform>
let wrapper: VueWrapper

async function open(routes: FakeRoutes = {}) {
  platform = accountPlatform({
    'app/notice/detail': () => ({ code: 200, data: post() }),
    'app/notice/replaylist': () => ({ code: 200, count: 2, data: [reply(1, 3), reply(2, 8)] }),
    'app/notice/collect': () => ({ code: 200, data: 1 }),
    'app/notice/replay': () => ({ code: 200, message: '评论成功' }),
    ...routes,
  })
  ;({ wrapper } = await mountPage(tzdetail, { path: 'pages/news/tzdetail', search: 'id=11' }))
}

const byTestId = (id: string) => wrapper.get(`[data-testid="${id}"]`)
const tap = async (id: string) => {
  await byTestId(id).trigger('click')
  await flushPromises()
}

// Unmounting comes first, so the page is gone before its user and its DOM are cleared.
afterEach(() => {
  wrapper?.unmount()
  GlobalState.userinfo = null
  document.body.innerHTML = ''
})

describe('the 博主 rule', () => {
  // An id that arrives as text still matches the same number, and while the post is null nobody
  // counts as its author.
  it.each([
    ['the post author’s reply', { userId: 3 }, { userId: 3 }, true],
    ['the same id as text', { userId: '3' as unknown as number }, { userId: 3 }, true],
    ['someone else’s reply', { userId: 8 }, { userId: 3 }, false],
    ['any reply while the post is not in', { userId: 3 }, null, false],
  ])('%s', (_label, given, of, marked) => {
    expect(isByAuthor(given, of)).toBe(marked)
  })
})

describe('pages/news/tzdetail', () => {
  it('shows the post’s texts as text, its replies with 博主 on the author’s, and the counters', async () => {
    await open()
    // A visitor's userId is sent as an empty string here, while the id is the text from the query.
    expect(platform.sent('app/notice/detail').map((r) => r.data)).toEqual([{ id: '11', userId: '' }])
    expect(byTestId('post-title').text()).toBe('<i>周末</i>自驾')
    expect(byTestId('post-content').text()).toContain('<script>alert(1)</script>')
    expect(wrapper.find('[data-testid="post-content"] script').exists()).toBe(false)
    const rows = wrapper.findAll('[data-testid="comment-row"]')
    // The first reply has userId 3, like the post, and the second has 8.
    expect(rows.map((row) => row.find('[data-testid="author-tag"]').exists())).toEqual([true, false])
    expect(byTestId('post-like-num').text()).toBe('4')
    expect(byTestId('reply-count').text()).toBe('2')
  })

  it('opens the preview at the tapped picture', async () => {
    await open()
    // Raises the carousel's event directly, as the test is about what the page does with the
    // index. Index 1 is the second picture, and the whole list goes to the preview.
    wrapper.findComponent({ name: 'ImageCarousel' }).vm.$emit('tap', 1)
    expect(platform.media.argsOf('previewImages')).toEqual([[['/p/a.svg', '/p/b.svg'], 1]])
  })

  it('returns to the first like state after two accepted likes, and keeps it on a refusal', async () => {
    GlobalState.userinfo = userRecord({ id: 7 })
    await open()
    // Read again at each call, so the pressed state and the number are compared together at that
    // moment.
    const state = () => [byTestId('post-like').attributes('aria-pressed'), byTestId('post-like-num').text()]
    await tap('post-like')
    expect(state()).toEqual(['true', '5'])
    // The collect route answers 1 both times and the post route would still say 4, so the way back
    // from 5 to 4 is the page's own toggling on an accepted answer.
    await tap('post-like')
    expect(state()).toEqual(['false', '4'])
    // Code 0 is a refusal: the request goes out, but neither the icon nor the number may move.
    platform.routes['app/notice/collect'] = () => ({ code: 0, message: '操作过于频繁，请稍后再试' })
    await tap('post-like')
    expect(state()).toEqual(['false', '4'])
    // Three requests, the refused one included, with the same data for liking and unliking.
    expect(platform.sent('app/notice/collect').map((r) => r.data)).toEqual(Array(3).fill({ userId: 7, id: '11' }))
  })

  it('asks for the sign-in before it looks at an empty reply', async () => {
    await open()
    await byTestId('reply-send').trigger('submit')
    await flushPromises()
    // The sign-in page opens and no toast appears, which shows that the empty text was not looked
    // at yet.
    expect(platform.navigation.argsOf('openPage')).toEqual([['/pages/login/login']])
    expect(platform.feedback.argsOf('toast')).toEqual([])

    // Signing in without mounting again works because the user is read at the time of sending.
    GlobalState.userinfo = userRecord({ id: 7 })
    await byTestId('reply-send').trigger('submit')
    await flushPromises()
    expect(platform.feedback.argsOf('toast')).toEqual([['请输入评论内容']])
    expect(platform.sent('app/notice/replay')).toEqual([])
  })

  it('sends a reply, clears the box and loads the replies again', async () => {
    GlobalState.userinfo = userRecord({ id: 7 })
    await open()
    await byTestId('reply-input').setValue('求路线')
    await byTestId('reply-send').trigger('submit')
    await flushPromises()
    expect(platform.sent('app/notice/replay').map((r) => r.data)).toEqual([{ title: '求路线', id: '11', userId: 7 }])
    expect((byTestId('reply-input').element as HTMLInputElement).value).toBe('')
    // The replies are loaded once on opening and once more after the accepted reply.
    expect(platform.sent('app/notice/replaylist')).toHaveLength(2)
  })

  // The columns are the user's answer to the confirmation, the requests expected and the toasts
  // expected.
  it.each([
    ['sends the report once the user confirms, and shows the answer', true, [{ id: '11', userId: 7 }], [['举报已提交，我们会尽快处理']]],
    ['sends nothing when the user thinks again', false, [], []],
  ])('report: %s', async (_label, confirmed, sent, toasts) => {
    GlobalState.userinfo = userRecord({ id: 7 })
    await open({ 'app/notice/report': () => ({ code: 200, message: '举报已提交，我们会尽快处理' }) })
    // The answer has to be prepared before the tap, since the tap is what raises the question.
    platform.feedback.answerConfirm(confirmed)
    await tap('post-report')
    // The question is put in both cases, so the missing request in the second one comes from the
    // user's answer.
    expect(platform.feedback.argsOf('confirmDialog')).toHaveLength(1)
    expect(platform.sent('app/notice/report').map((r) => r.data)).toEqual(sent)
    expect(platform.feedback.argsOf('toast')).toEqual(toasts)
  })

  it('offers no report to the post’s own author', async () => {
    // The same id as the post's userId, which makes the signed-in user its author.
    GlobalState.userinfo = userRecord({ id: 3 })
    await open()
    expect(wrapper.find('[data-testid="post-report"]').exists()).toBe(false)
  })

  it('tells the author their post was hidden, and a stranger that it is gone', async () => {
    // Nobody is signed in here, so the notice follows from the hidden flag in an accepted answer
    // and not from comparing users.
    await open({ 'app/notice/detail': () => ({ code: 200, data: post({ hidden: 1 }) }) })
    expect(byTestId('post-hidden').text()).toBe('该内容已被隐藏')
    // The second open overwrites the shared wrapper, so the first page has to be unmounted here;
    // afterEach reaches just the last one.
    wrapper.unmount()
    await open({ 'app/notice/detail': () => ({ code: 0, message: '帖子不存在或已被隐藏' }) })
    // For a refusal the server's message is shown as the empty state of the page.
    expect(byTestId('page-state-empty').text()).toContain('帖子不存在或已被隐藏')
  })
})
