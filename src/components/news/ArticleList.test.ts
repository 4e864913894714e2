/*
 * Mounts the article list with made-up entries and compares the texts and pictures that each
 * layout number renders. `entry` supplies a complete record so that a case names only the fields
 * it is about, and `shown` reduces the rendered items to plain data. The remaining tests cover
 * positions, navigation on a tap and markup in titles.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import type { NewsListEntry } from '@contract'
import { installFakePlatform } from '@/common/platform/fake'
import ArticleList from './ArticleList.vue'

enableAutoUnmount(afterEach)

const entry = (overrides: Partial<NewsListEntry>): NewsListEntry => ({
  id: 1,
  showMode: 1,
  title: '标题',
  des: '摘要',
  pic_arr: ['/p/a.svg', '/p/b.svg', '/p/c.svg'],
  setTime: '2025-06-01 09:30',
  method: 0,
  linktype: 0,
  linkUrl: '',
  ...overrides,
})

const shown = (list: NewsListEntry[]) => {
  const wrapper = mount(ArticleList, { props: { list } })
  // Only spans without child elements count; a wrapping span would otherwise repeat the text of
  // the spans inside it.
  return wrapper.findAll('[data-testid="article-entry"]').map((item) => ({
    texts: item.findAll('span').filter((span) => span.element.children.length === 0).map((span) => span.text()),
    pictures: item.findAll('img').map((img) => img.attributes('src')),
  }))
}

describe('the article list', () => {
  it.each([
    ['1: headline, summary, the first picture only, time', entry({ showMode: 1 }), { texts: ['标题', '摘要', '2025-06-01 09:30'], pictures: ['/p/a.svg'] }],
    ['1 without pictures: no picture', entry({ showMode: 1, pic_arr: [] }), { texts: ['标题', '摘要', '2025-06-01 09:30'], pictures: [] }],
    ['2: the summary as headline, every picture, time', entry({ showMode: 2 }), { texts: ['摘要', '2025-06-01 09:30'], pictures: ['/p/a.svg', '/p/b.svg', '/p/c.svg'] }],
    ['3: headline and time, the first picture beside them', entry({ showMode: 3 }), { texts: ['标题', '2025-06-01 09:30'], pictures: ['/p/a.svg'] }],
    ['0: nothing', entry({ showMode: 0 }), { texts: [], pictures: [] }],
    ['4: nothing', entry({ showMode: 4 }), { texts: [], pictures: [] }],
  ])('layout %s', (_label, given, expected) => {
    // Expecting a one-element array means that layouts 0 and 4 still render their item, only with
    // nothing in it.
    expect(shown([given])).toEqual([expected])
  })

  it('keeps the place of an entry it cannot show, and opens the tapped one by its rule', async () => {
    const fakes = installFakePlatform()
    const wrapper = mount(ArticleList, { props: { list: [entry({ id: 1, showMode: 4 }), entry({ id: 2, method: 1, linktype: 1 })] } })
    const items = wrapper.findAll('[data-testid="article-entry"]')
    expect(items).toHaveLength(2)
    // Index 1 is the second entry only because the first, which shows nothing, keeps its place.
    // Its `method` of 1 outranks its `linktype` of 1, hence the forum page.
    await items[1].get('button').trigger('click')
    expect(fakes.navigation.argsOf('openPage')).toEqual([['/pages/news/tzdetail?id=2']])
  })

  it('shows a title with markup as text', () => {
    const wrapper = mount(ArticleList, { props: { list: [entry({ title: '<img src=x onerror=alert(1)>' })] } })
    expect(wrapper.text()).toContain('<img src=x onerror=alert(1)>')
    // The one image is the entry's own first picture; a title parsed as HTML would add a second.
    expect(wrapper.findAll('img')).toHaveLength(1)
  })
})
