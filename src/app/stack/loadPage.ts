import type { Component } from 'vue'
import { findPage } from '../pageRegistry'
import PendingPage from './PendingPage.vue'
import { resolvePageUrl } from './pageUrl'

type PageModule = { default: Component }

// Every page is a chunk of its own, fetched the first time it opens.
const modules = import.meta.glob<PageModule>('../../pages/**/*.vue')

/** Loads the component of a registered page; a page not built yet shows a placeholder. */
export async function loadPage(path: string): Promise<Component> {
  const loader = modules[`../../${path}.vue`]
  if (!loader) return PendingPage
  return (await loader()).default
}

/** Fetches a page's chunk ahead of time (on a link's touch, say). */
export function prefetchPage(path: string): void {
  void modules[`../../${path}.vue`]?.()
}

/**
 * Whether an address leads to a registered page that still opens the placeholder: its entries show
 * "即将上线" before the tap. A page loses the mark by being built, nothing else.
 */
export function isUpcomingPage(address: string): boolean {
  const { path } = resolvePageUrl(address)
  return findPage(path) !== undefined && !modules[`../../${path}.vue`]
}
