/*
 * Tests the article page: its rich text, its comments, liking and the comment box. The fake
 * backend keeps a liked flag between requests, so a like followed by a new fetch behaves as on a
 * real server. The open helper fills the module-level platform and wrapper that the other helpers
 * read, so it has to run before them, and a test that needs a signed-in user sets GlobalState
 * before calling it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { ArticleRecord, CommentRecord } from '@contract'
import { GlobalState } from '@/app/globalState'
import { accountPlatform, userRecord, type FakeRoutes } from '@/test/accountTestBackend'
import { mountPage } from '@/test/mountPage'
import detail from './detail.vue'

/**
 * The content mixes harmless markup with a script, so one article shows both what the cleaning
 * keeps and what it removes.
 */
const article = (isLike = 0): ArticleRecord => ({ title: '冬季用车指南', setTime: '2025-12-01 09:00', content: '<p>胎压<b>要查</b></p><script>alert(1)</script>', isLike, likeNum: 3 })
const comment = (id: number, title = `评论 ${id}`): CommentRecord => ({ id, userId: id, avatar: '', nickName: `车友${id}`, title, setTime: '2025-12-01 10:00', hidden: 0 })

let platform: ReturnType<typeof accountPlatform>
let wrapper: VueWrapper
let liked = 0

/**
 * The given routes are spread last and therefore replace the defaults of the same name.
 */
async function open(routes: FakeRoutes = {}) {
  platform = accountPlatform({
    'app/news/detail': () => ({ code: 200, data: article(liked) }),
    'app/news/replaylist': () => ({ code: 200, count: 2, data: [comment(1), comment(2, '<b>不是粗体</b>')] }),
    'app/news/collect': () => {
      // Flips the state that the detail route reads on its next call, so the new state is visible
      // to a page that fetches again.
      liked = liked ? 0 : 1
      return { code: 200, data: liked }
    },
    'app/news/replay': () => ({ code: 200, message: '评论成功' }),
    ...routes,
  })
  ;({ wrapper } = await mountPage(detail, { path: 'pages/news/detail', search: 'id=5' }))
}

/**
 * Unlike find, get throws when the element is missing, so a test stops at the step that went
 * wrong.
 */
const byTestId = (id: string) => wrapper.get(`[data-testid="${id}"]`)
const tap = async (id: string) => {
  await byTestId(id).trigger('click')
  await flushPromises()
}
const opened = () => platform.navigation.argsOf('openPage').map(([url]) => url)

// The user, the liked flag, the timers and the document body outlive a test, so leaving one of
// them set would change the next test. The optional call covers a test that failed before
// mounting.
afterEach(() => {
  wrapper?.unmount()
  GlobalState.userinfo = null
  liked = 0
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('pages/news/detail', () => {
  it('shows the article as cleaned rich text, its comments as text, and their count', async () => {
    GlobalState.userinfo = userRecord({ id: 7 })
    await open()
    expect(platform.sent('app/news/detail').map((r) => r.data)).toEqual([{ id: '5', userId: 7 }])
    expect(wrapper.get('h1').text()).toBe('冬季用车指南')
    expect(wrapper.get('.kv-rich-text b').text()).toBe('要查')
    expect(wrapper.find('.kv-rich-text script').exists()).toBe(false)
    expect(byTestId('comment-heading').text()).toBe('评论 2')
    expect(wrapper.findAll('[data-testid="comment-text"]').map((text) => text.text())).toEqual(['评论 1', '<b>不是粗体</b>'])
  })

  // The userId key is left out entirely for a visitor, not sent empty.
  it('sends no userId while nobody is signed in, and liking then opens the sign-in page and sends nothing', async () => {
    await open()
    expect(platform.sent('app/news/detail').map((r) => r.data)).toEqual([{ id: '5' }])
    await tap('article-like')
    expect(opened()).toEqual(['/pages/login/login'])
    expect(platform.sent('app/news/collect')).toEqual([])
  })

  it('fetches the article after each like, so a second like shows the first state again', async () => {
    GlobalState.userinfo = userRecord({ id: 7 })
    await open()
    const likedIcon = () => byTestId('article-like').attributes('aria-pressed')
    expect(likedIcon()).toBe('false')
    await tap('article-like')
    expect(likedIcon()).toBe('true')
    await tap('article-like')
    expect(likedIcon()).toBe('false')
    // One fetch on opening plus one after each of the two likes.
    expect(platform.sent('app/news/detail')).toHaveLength(3)
  })

  it('keeps the text through a switch of the comment box, and sends one comment for two taps within 2 seconds', async () => {
    // Date stays real, so the two-second lock has to be released by a timer for the advance below
    // to open it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    GlobalState.userinfo = userRecord({ id: 7 })
    await open()
    await tap('comment-open')
    await byTestId('comment-input').setValue('写得好')
    await tap('comment-mode')
    expect((byTestId('comment-input').element as HTMLTextAreaElement).tagName).toBe('TEXTAREA')
    expect((byTestId('comment-input').element as HTMLTextAreaElement).value).toBe('写得好')

    // Routes can be swapped while the page is open; this one makes the next comment fail.
    platform.routes['app/news/replay'] = () => ({ code: 0, message: '操作过于频繁，请稍后再试' })
    await byTestId('comment-send').trigger('submit')
    // The second submit comes before the time is advanced, so it falls within the lock and sends
    // nothing.
    await byTestId('comment-send').trigger('submit')
    await flushPromises()
    expect(platform.sent('app/news/replay').map((r) => r.data)).toEqual([{ title: '写得好', id: '5', userId: 7 }])
    // Refused: the box and its text stay.
    expect((byTestId('comment-input').element as HTMLTextAreaElement).value).toBe('写得好')
    expect(platform.feedback.argsOf('toast')).toEqual([['操作过于频繁，请稍后再试']])

    // The refusal did not lift the lock; the wait does, and the kept text can then be sent again.
    vi.advanceTimersByTime(2000)
    platform.routes['app/news/replay'] = () => ({ code: 200, message: '评论成功' })
    await byTestId('comment-send').trigger('submit')
    await flushPromises()
    expect(platform.sent('app/news/replay')).toHaveLength(2)
    // One load on opening and one after the accepted comment, so the refused one caused no reload.
    expect(platform.sent('app/news/replaylist')).toHaveLength(2)
  })

  // Emptiness is checked before the sign-in here; otherwise the visitor would be sent to the login
  // page.
  it('does nothing for an empty comment, even while nobody is signed in', async () => {
    await open()
    await tap('comment-open')
    await byTestId('comment-send').trigger('submit')
    await flushPromises()
    expect(opened()).toEqual([])
    expect(platform.sent('app/news/replay')).toEqual([])
  })
})
