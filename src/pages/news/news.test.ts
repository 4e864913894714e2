/*
 * Tests the news list and the forum list, which share a route and differ in the method they send.
 * The common behaviour, searching and failing to load, runs once for both pages through
 * describe.each, while the add button and the reload after a new post are checked on the forum
 * alone. Each test installs its fake platform before mounting, because the first page of the list
 * is requested on mount.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { NewsListEntry } from '@contract'
import { GlobalState } from '@/app/globalState'
import { emitAppEvent } from '@/common/platform/events'
import { FORUM_POSTED } from '@/components/news/usePostEditor'
import { PAGE_SIZE } from '@/common/composables/usePagedList'
import { accountPlatform, userRecord } from '@/test/accountTestBackend'
import { mountPage } from '@/test/mountPage'
import news from './news.vue'
import notice from './notice.vue'

enableAutoUnmount(afterEach)
afterEach(() => {
  // The signed-in user is global state and would otherwise carry over to the visitor case of a
  // later test.
  GlobalState.userinfo = null
})

const entry = (id: number, method: number): NewsListEntry => ({ id, showMode: 1, title: `标题 ${id}`, des: '', pic_arr: [], setTime: '', method, linktype: 0, linkUrl: '' })

// The third column is the method expected in the requests: 0 for news, 1 for the forum.
describe.each([
  ['pages/news/news', news, 0],
  ['pages/news/notice', notice, 1],
] as const)('%s', (path, page, method) => {
  async function open() {
    const platform = accountPlatform({ 'app/news/listnew': ({ key }) => ({ code: 200, data: key === '无' ? [] : [entry(1, method)] }) })
    const { wrapper } = await mountPage(page, { path })
    return { platform, wrapper }
  }

  it('searches from page 1 with the box as typed, an empty box listing everything', async () => {
    const { platform, wrapper } = await open()
    // The leading space is deliberate: it must arrive at the backend untrimmed.
    await wrapper.get('[data-testid="search-input"]').setValue(' 无')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    await wrapper.get('[data-testid="search-input"]').setValue('')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    // Three requests are expected: the load on mount with an empty key, the typed search, and the
    // emptied box. Each starts at page 1, so a search does not continue from an earlier page.
    expect(platform.sent('app/news/listnew').map((r) => r.data)).toEqual([
      { pageNum: 1, pageSize: PAGE_SIZE, key: '', method },
      { pageNum: 1, pageSize: PAGE_SIZE, key: ' 无', method },
      { pageNum: 1, pageSize: PAGE_SIZE, key: '', method },
    ])
    expect(wrapper.findAll('[data-testid="article-entry"]')).toHaveLength(1)
  })

  it('offers a retry when no answer comes', async () => {
    // With no route registered the list request gets no usable answer, which is how the failure is
    // produced.
    const platform = accountPlatform({})
    const { wrapper } = await mountPage(page, { path })
    expect(wrapper.find('[data-testid="paged-list-failed"]').exists()).toBe(true)
    // A single request shows that the page waits for the user instead of retrying by itself.
    expect(platform.sent('app/news/listnew')).toHaveLength(1)
  })
})

describe('the forum’s add button', () => {
  it.each([
    ['opens the sign-in page while nobody is signed in', null, '/pages/login/login'],
    ['opens the editor for a signed-in user', userRecord(), '/pages/index/noticeadd'],
  ])('%s', async (_label, user, target) => {
    // The target depends on whether a user is present at the tap, so this is set before the click.
    GlobalState.userinfo = user
    const platform = accountPlatform({ 'app/news/listnew': () => ({ code: 200, data: [] }) })
    const { wrapper } = await mountPage(notice, { path: 'pages/news/notice' })
    await wrapper.get('[data-testid="forum-add"]').trigger('click')
    expect(platform.navigation.argsOf('openPage')).toEqual([[target]])
  })

  it('shows the new post when one is published while the list is open', async () => {
    const platform = accountPlatform({ 'app/news/listnew': () => ({ code: 200, data: [] }) })
    await mountPage(notice, { path: 'pages/news/notice' })
    // Announces the post the way the editor would, without opening the editor. The list listens
    // for this event while it is mounted.
    emitAppEvent(FORUM_POSTED)
    await flushPromises()
    // The second 1 is the reload: the list starts again from its first page instead of asking for
    // the next one.
    expect(platform.sent('app/news/listnew').map((r) => r.data?.pageNum)).toEqual([1, 1])
  })

  it('is not on the news list, which has a back arrow instead', async () => {
    accountPlatform({ 'app/news/listnew': () => ({ code: 200, data: [] }) })
    const { wrapper } = await mountPage(news, { path: 'pages/news/news' })
    expect(wrapper.find('[data-testid="forum-add"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="news-back"]').exists()).toBe(true)
  })
})
