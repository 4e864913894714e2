import { impl } from '../current'

export type { NavigationPlatform } from './types'

/** Opens the page at `url` ("pages/order/detail?id=3"; relative to the current page's folder without a leading "/"). */
export const openPage = (url: string) => impl('navigation').openPage(url)
/** Replaces the top page with the page at `url`. */
export const replacePage = (url: string) => impl('navigation').replacePage(url)
/** Closes the top `delta` pages (default 1), never the last one. */
export const goBack = (delta?: number) => impl('navigation').goBack(delta)
/** Sets the title of the top page's title bar. */
export const setPageTitle = (title: string) => impl('navigation').setPageTitle(title)
