/*
 * Drives the paged list through its whole cycle, with the test playing the server. The list calls
 * query with a page number and size, and the test answers through complete, passing either rows or
 * false for a failure. A load event then stands for scrolling to the bottom. The tests follow this
 * order and wait for nextTick before reading the page, since Vue renders asynchronously.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { List } from 'vant'
import PagedList from './PagedList.vue'
import { PAGE_SIZE, type PagedListInstance } from '@/common/composables/usePagedList'

interface Row {
  id: number
}
/**
 * Ids run on from the first argument, so rows(20, 3) gives 20, 21 and 22 and pages can be joined
 * without repeating a key.
 */
const rows = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }))

function mountList(props: Record<string, unknown> = {}) {
  // The mock returns nothing: a page stays pending until the test calls complete.
  const query = vi.fn<(pageNum: number, pageSize: number) => void>()
  const wrapper = mount(PagedList, {
    props: { query, ...props },
    slots: {
      default: ({ items }: { items: unknown[] }) => (items as Row[]).map((row) => h('p', { class: 'row', key: row.id }, String(row.id))),
    },
  })
  // The cast exposes the methods a page would reach through a template ref, such as complete and
  // reload.
  const list = wrapper.vm as unknown as PagedListInstance<Row>
  // Vant's List asks for more when the user nears the bottom; happy-dom has no layout, so that is simulated.
  const reachBottom = async () => {
    wrapper.findComponent(List).vm.$emit('load')
    await nextTick()
  }
  return { wrapper, list, query, reachBottom }
}

describe('PagedList', () => {
  // No load event is raised here, so the first request comes from mounting alone.
  it('asks for page 1 with the shared page size as soon as it is mounted', () => {
    const { query } = mountList()
    expect(query).toHaveBeenCalledOnce()
    expect(query).toHaveBeenCalledWith(1, PAGE_SIZE)
    expect(PAGE_SIZE).toBe(20)
  })

  it('shows the entries through its slot and loads more until a page comes back short', async () => {
    const { wrapper, list, query, reachBottom } = mountList()
    // A full page of 20 leaves open whether more follow, so the next arrival at the bottom must
    // ask for page 2.
    list.complete(rows(0, PAGE_SIZE))
    await nextTick()
    await reachBottom()
    expect(query).toHaveBeenLastCalledWith(2, PAGE_SIZE)

    // Three rows are fewer than the page size, which marks the end: 20 + 3 = 23 entries are shown.
    list.complete(rows(PAGE_SIZE, 3))
    await nextTick()
    expect(wrapper.findAll('.row')).toHaveLength(PAGE_SIZE + 3)
    expect(list.items).toHaveLength(PAGE_SIZE + 3)

    // Reaching the bottom again must not send a third request once the end is known.
    await reachBottom()
    expect(query).toHaveBeenCalledTimes(2)
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('shows the empty picture and text when page 1 has no entries', async () => {
    const { wrapper, list } = mountList()
    list.complete([])
    await nextTick()
    const empty = wrapper.get('[data-testid="paged-list-empty"]')
    expect(empty.get('img').attributes('src')).toBe('/static/nosome.png')
    expect(empty.text()).toBe('暂无数据')
    // The closing line belongs under a list that has entries; beside the empty picture it would
    // say the same thing twice.
    expect(wrapper.text()).not.toContain('没有更多了')
  })

  it('shows the retry state when page 1 fails, and asks again on a tap', async () => {
    const { wrapper, list, query } = mountList()
    // false means the request failed, whereas an empty array means it succeeded and found nothing.
    // The two lead to different states.
    list.complete(false)
    await nextTick()
    const failed = wrapper.get('[data-testid="paged-list-failed"]')
    expect(failed.text()).toBe('加载失败，点击重试')
    expect(wrapper.find('[data-testid="paged-list-empty"]').exists()).toBe(false)

    await failed.trigger('click')
    expect(query).toHaveBeenCalledTimes(2)
    // The failed page is asked for again, so the number stays at 1 instead of moving on.
    expect(query).toHaveBeenLastCalledWith(1, PAGE_SIZE)
    list.complete(rows(0, 2))
    await nextTick()
    expect(wrapper.find('[data-testid="paged-list-failed"]').exists()).toBe(false)
    expect(wrapper.findAll('.row')).toHaveLength(2)
  })

  it('keeps the entries when a later page fails and retries that page from the line at the bottom', async () => {
    const { wrapper, list, query, reachBottom } = mountList()
    list.complete(rows(0, PAGE_SIZE))
    await nextTick()
    await reachBottom()
    // A failure after page 1 must not throw away what the user is already reading, so it shows in
    // Vant's error line and not in the full-size retry state.
    list.complete(false)
    await nextTick()
    expect(wrapper.findAll('.row')).toHaveLength(PAGE_SIZE)
    const retryLine = wrapper.get('.van-list__error-text')
    expect(retryLine.text()).toBe('加载失败，点击重试')

    await retryLine.trigger('click')
    expect(query).toHaveBeenLastCalledWith(2, PAGE_SIZE)
  })

  it('starts again at page 1 on reload', async () => {
    const { wrapper, list, query, reachBottom } = mountList()
    list.complete(rows(0, PAGE_SIZE))
    await nextTick()
    await reachBottom()
    // Two full pages are loaded first, so the list stands at 40 entries when reload is called.
    list.complete(rows(PAGE_SIZE, PAGE_SIZE))
    await nextTick()

    list.reload()
    expect(query).toHaveBeenLastCalledWith(1, PAGE_SIZE)
    list.complete(rows(500, 1))
    await nextTick()
    // The single row 500 replaces the 40 earlier entries; appending it would leave old rows on the
    // page.
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['500'])
  })

  it('keeps v-model:items in step both ways', async () => {
    const shown = ref<Row[]>([])
    // The host feeds its own ref in as items and writes updates back, as v-model:items would in a
    // template.
    const Host = defineComponent(() => () =>
      h(PagedList as Component, { query: () => {}, items: shown.value, 'onUpdate:items': (next: Row[]) => (shown.value = next) }),
    )
    const wrapper = mount(Host)
    const list = wrapper.findComponent(PagedList).vm as unknown as PagedListInstance<Row>
    list.complete(rows(0, 3))
    await nextTick()
    expect(shown.value).toEqual(rows(0, 3))

    // The page removes an entry from its copy; the list shows what the page holds.
    shown.value = shown.value.slice(1)
    await nextTick()
    // Dropping the first of the ids 0, 1, 2 leaves 1 and 2, and the list's own items must follow
    // although complete was not called again.
    expect(list.items).toEqual(rows(1, 2))
  })
})
