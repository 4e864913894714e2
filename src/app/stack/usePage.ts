import { inject, type InjectionKey } from 'vue'
import type { StackPage } from './pageStack'
import type { PageEventMap, PageEventName } from './pageEvents'
import type { PageQuery } from './pageUrl'

export const pageKey: InjectionKey<StackPage> = Symbol('kv-page')

/** The stack page the calling component lives in. */
export function usePage(): StackPage {
  const page = inject(pageKey, null)
  if (!page) throw new Error('page hooks can only be used inside a page of the stack')
  return page
}

const hook =
  <K extends PageEventName>(name: K) =>
  (listener: (payload: PageEventMap[K]) => void): (() => void) =>
    usePage().events.on(name, listener)

/** Once, after the page's first render, with its query. */
export const onPageLoad = hook('load')
/** After load, and each time the page comes back to the top. */
export const onPageShow = hook('show')
/** When another page opens over this one. */
export const onPageHide = hook('hide')
/** When the page leaves the stack. */
export const onPageUnload = hook('unload')
/** When the user scrolls near the bottom of the page. */
export const onReachBottom = hook('reachBottom')
/** On every scroll of the page. */
export const onPageScroll = hook('pageScroll')
/** Each change of the title-bar search box's text. */
export const onTitleSearchInput = hook('titleInput')

/** A pull from the top of a page whose registry entry allows it; end it with `usePullDownControl().stop()`. */
export const onPullDownRefresh = hook('pullDown')

/** Ends the pull-down refresh indicator of the calling page. */
export function usePullDownControl(): { stop: () => void } {
  const page = usePage()
  return { stop: () => (page.refreshing.value = false) }
}

/** The query the page was opened with. */
export function usePageQuery(): PageQuery {
  return usePage().query
}

/** Scrolls the calling page. */
export function usePageScroll(): { scrollTo: (top: number, smooth?: boolean) => void; scrollTop: () => number } {
  const page = usePage()
  return {
    scrollTo: (top, smooth = false) => page.scroller?.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' }),
    scrollTop: () => page.scroller?.scrollTop ?? 0,
  }
}
