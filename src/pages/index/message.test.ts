/*
 * Covers the notice list and the notice detail page, each mounted on a fake platform whose routes
 * the test supplies. Each describe block has its own open helper, which installs the route before
 * mounting because the first request goes out on loading. A route that returns undefined stands
 * for no answer at all, which the pages treat differently from an answer with a failing code.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { List } from 'vant'
import type { NoticeEntry } from '@contract'
import { PAGE_SIZE } from '@/common/composables/usePagedList'
import { accountPlatform, type FakeRoute } from '@/test/accountTestBackend'
import { mountPage } from '@/test/mountPage'
import message from './message.vue'
import messagedetail from './messagedetail.vue'

enableAutoUnmount(afterEach)

/**
 * Ids run upwards from the first argument, so notices(31, 2) gives 31 and 32, and each title
 * carries its id.
 */
const notices = (from: number, count: number): NoticeEntry[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `公告 ${from + i}`, setTime: '2025-06-01 09:30' }))

describe('pages/index/message', () => {
  async function open(list: FakeRoute<'app/message/list'>) {
    const platform = accountPlatform({ 'app/message/list': list })
    const { wrapper } = await mountPage(message, { path: 'pages/index/message' })
    return { platform, wrapper }
  }

  it('pages through the notices, each with its time below its title', async () => {
    // The first page is full, so the list expects more; the second holds only 2 entries, fewer
    // than PAGE_SIZE, which ends the paging.
    const { platform, wrapper } = await open(({ pageNum }) => ({
      code: 200,
      data: pageNum === 1 ? notices(1, PAGE_SIZE) : notices(PAGE_SIZE + 1, 2),
    }))
    const first = wrapper.findAll('[data-testid="notice-entry"]')[0]
    expect(first.findAll('span').map((part) => part.text())).toEqual(['公告 1', '2025-06-01 09:30'])

    // Vant's list asks for more near the bottom (happy-dom has no layout, so it is always there); a short page ends it.
    wrapper.findComponent(List).vm.$emit('load')
    await flushPromises()
    // Exactly two requests, one for each page. A third would mean that the short page had not
    // stopped the list.
    expect(platform.sent('app/message/list').map((r) => r.data)).toEqual([
      { pageNum: 1, pageSize: PAGE_SIZE, method: 0 },
      { pageNum: 2, pageSize: PAGE_SIZE, method: 0 },
    ])
    expect(wrapper.findAll('[data-testid="notice-entry"]')).toHaveLength(PAGE_SIZE + 2)
  })

  it('opens the tapped notice', async () => {
    const { platform, wrapper } = await open(() => ({ code: 200, data: notices(31, 2) }))
    await wrapper.findAll('[data-testid="notice-entry"]')[1].trigger('click')
    // The second of the entries 31 and 32 was tapped, hence id 32.
    expect(platform.navigation.argsOf('openPage')).toEqual([['/pages/index/messagedetail?id=32']])
  })

  // An empty list counts as empty even with code 0, so the code alone does not make a failure;
  // only the missing answer leads to the retry state.
  it.each([
    ['shows the empty picture for no notices, whatever the code', () => ({ code: 0, data: [] }), 'paged-list-empty'],
    ['offers a retry when no answer comes', () => undefined, 'paged-list-failed'],
  ])('%s', async (_case, route, state) => {
    const { wrapper } = await open(route)
    expect(wrapper.find(`[data-testid="${state}"]`).exists()).toBe(true)
    if (state === 'paged-list-empty') expect(wrapper.get('[data-testid="paged-list-empty"] img').attributes('src')).toBe('/static/nosome.png')
  })
})

describe('pages/index/messagedetail', () => {
  async function open(detail: FakeRoute<'app/message/detail'>, search = 'id=32') {
    const platform = accountPlatform({ 'app/message/detail': detail })
    const { wrapper } = await mountPage(messagedetail, { path: 'pages/index/messagedetail', search })
    return { platform, wrapper }
  }

  it('shows the title, the time and the content as rich text, with the picture at the foot', async () => {
    const { platform, wrapper } = await open(() => ({
      code: 200,
      data: { title: '端午节服务安排', setTime: '2025-05-30 18:00', content: '<p>门店<b>正常营业</b></p><script>alert(1)</script>' },
    }))
    // The id is the text '32', not a number, because it comes from the query string.
    expect(platform.sent('app/message/detail').map((r) => r.data)).toEqual([{ id: '32' }])
    expect(wrapper.get('h1').text()).toBe('端午节服务安排')
    expect(wrapper.get('.kv-notice__time').text()).toBe('2025-05-30 18:00')
    // Formatting such as bold has to survive as real elements, while the script element in the
    // same content must not reach the page.
    const content = wrapper.get('.kv-rich-text')
    expect(content.get('b').text()).toBe('正常营业')
    expect(content.find('script').exists()).toBe(false)
    expect(wrapper.get('.kv-notice__footer').attributes('src')).toBe('/static/kefu/notice-footer.svg')
  })

  // Both failures leave a tappable element but differ in text: a missing answer gets the page's
  // own wording, an unknown notice the server's message.
  it.each([
    ['no answer comes', () => undefined, 'load-failed', '加载失败，点击重试'],
    ['the notice is unknown', () => ({ code: 0, message: '公告不存在' }), 'page-state-empty', '公告不存在'],
  ])('says so when %s, and asks again on a tap', async (_case, route, state, text) => {
    const { platform, wrapper } = await open(route)
    expect(wrapper.find('h1').exists()).toBe(false)
    expect(wrapper.get(`[data-testid="${state}"]`).text()).toBe(text)
    // Replacing the route on the mounted page lets the second request succeed, so the title can
    // only come from asking again.
    platform.routes['app/message/detail'] = () => ({ code: 200, data: { title: '端午节服务安排', setTime: '', content: '' } })
    await wrapper.get(`[data-testid="${state}"]`).trigger('click')
    await flushPromises()
    expect(wrapper.get('h1').text()).toBe('端午节服务安排')
  })
})
