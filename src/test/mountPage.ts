import { flushPromises, mount, type ComponentMountingOptions } from '@vue/test-utils'
import { ref, type Component } from 'vue'
import { findPage } from '@/app/pageRegistry'
import { pageMounted, type StackPage } from '@/app/stack/pageStack'
import { PageEvents } from '@/app/stack/pageEvents'
import { parseQuery } from '@/app/stack/pageUrl'
import { pageKey } from '@/app/stack/usePage'

/** A stack page for a component under test, as the stack would make it. */
export function testStackPage(path = 'pages/index/home', search = ''): StackPage {
  const entry = findPage(path) ?? { path, bar: 'platform' as const }
  return {
    key: 1,
    entry,
    path,
    query: parseQuery(search),
    search,
    title: ref(entry.title),
    events: new PageEvents(),
    loaded: false,
    refreshing: ref(false),
    scroller: null,
  }
}

/**
 * Mounts a page (or a component that lives inside one) with its page context, then fires load and
 * show as the stack does, and lets pending answers arrive.
 */
export async function mountPage<C extends Component>(
  component: C,
  { path = 'pages/index/home', search = '', ...options }: { path?: string; search?: string } & ComponentMountingOptions<C> = {},
) {
  const page = testStackPage(path, search)
  const wrapper = mount(component, {
    attachTo: document.body,
    ...options,
    global: { ...options.global, provide: { ...options.global?.provide, [pageKey as symbol]: page } },
  } as ComponentMountingOptions<C>)
  pageMounted(page, (wrapper.element as Element | null) instanceof HTMLElement ? (wrapper.element as HTMLElement) : null)
  await flushPromises()
  return { wrapper, page }
}
