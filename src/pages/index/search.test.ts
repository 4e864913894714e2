/*
 * Checks how the search page keeps its history in the store and opens the results page. Each test
 * mounts the page with an optional stored history, then compares three things: the store, the
 * chips on screen and the opened address.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { installFakePlatform } from '@/common/platform/fake'
import { mountPage } from '@/test/mountPage'
import search from './search.vue'

enableAutoUnmount(afterEach)

async function open(history?: string[]) {
  const platform = installFakePlatform()
  // Written before mounting, so the page finds it when it loads.
  if (history) await platform.store.set('search', history)
  const { wrapper } = await mountPage(search, { path: 'pages/index/search' })
  const chips = () => wrapper.findAll('[data-testid="history-entry"]').map((chip) => chip.text())
  const searchFor = async (keyword: string) => {
    await wrapper.get('[data-testid="search-keyword"]').setValue(keyword)
    await wrapper.get('form').trigger('submit')
    await flushPromises()
  }
  return { platform, wrapper, chips, searchFor }
}

describe('pages/index/search', () => {
  it('stores the keyword before opening its results, so the history is current on coming back', async () => {
    const { platform, chips, searchFor } = await open(['机油'])
    await searchFor('洗车')
    // The new keyword goes in front of the older ones.
    expect(await platform.store.get('search')).toEqual(['洗车', '机油'])
    expect(chips()).toEqual(['洗车', '机油'])
    expect(platform.navigation.argsOf('openPage')).toEqual([['/pages/index/searchlist?key=洗车']])
  })

  it('opens the results of an empty search and leaves the history as it was', async () => {
    const { platform, wrapper, searchFor } = await open()
    await searchFor('')
    // Undefined, not a list holding an empty string: the empty search never wrote to the store.
    expect(await platform.store.get('search')).toBeUndefined()
    expect(wrapper.find('[data-testid="search-history"]').exists()).toBe(false)
    expect(platform.navigation.argsOf('openPage')).toEqual([['/pages/index/searchlist?key=']])
  })

  it('searches a history entry when tapped, and clears the history when confirmed', async () => {
    const { platform, wrapper, chips } = await open(['机油', '轮胎'])
    await wrapper.findAll('[data-testid="history-entry"]')[1].trigger('click')
    await flushPromises()
    // Tapping the second entry moves it to the front without leaving a duplicate behind.
    expect(chips()).toEqual(['轮胎', '机油'])
    await wrapper.get('[data-testid="history-clear"]').trigger('click')
    await flushPromises()
    expect(platform.feedback.argsOf('confirmDialog')).toEqual([[{ content: '确定删除搜索记录' }]])
    // Clearing removes the key itself instead of storing an empty list.
    expect(await platform.store.get('search')).toBeUndefined()
    expect(chips()).toEqual([])
  })
})
