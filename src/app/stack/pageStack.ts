import { ref, shallowReactive, type Ref } from 'vue'
import { ENTRY_PAGE, findPage, type PageEntry } from '../pageRegistry'
import { PageEvents } from './pageEvents'
import { browserAddress, resolvePageUrl, type PageAddress, type PageQuery } from './pageUrl'

/** One page on the stack. */
export interface StackPage {
  key: number
  entry: PageEntry
  path: string
  query: PageQuery
  search: string
  title: Ref<string | undefined>
  events: PageEvents
  /** Set once its load and first show have been fired. */
  loaded: boolean
  /** On while a pull-down refresh runs. */
  refreshing: Ref<boolean>
  /** The element the page scrolls in, once mounted. */
  scroller: HTMLElement | null
}

let announceFirstPage = () => {}
/** Settles once the first page past the entry page is mounted: the moment the launch screen may go. */
export const firstPageShown = new Promise<void>((resolve) => (announceFirstPage = resolve))

/** Called once a page's component is mounted in its frame: load with its query, then its first show. */
export function pageMounted(page: StackPage, scroller: HTMLElement | null): void {
  if (page.entry.path !== ENTRY_PAGE) announceFirstPage()
  page.scroller = scroller
  page.loaded = true
  page.events.fire('load', page.query)
  page.events.fire('show', undefined)
}

/** The user pulled the page down: the indicator stays until the page ends the refresh. */
export function pageRefreshStarted(page: StackPage): void {
  page.refreshing.value = true
  page.events.fire('pullDown', undefined)
}

/** The part of the browser history the stack writes; each stack page is one history entry. */
export interface HistoryPort {
  push(depth: number, address: string): void
  replace(depth: number, address: string): void
  go(delta: number): void
}

export type StackMotion = 'push' | 'pop' | 'none'

const TRAVERSAL_WAIT_MS = 400

export class PageStack {
  readonly pages = shallowReactive<StackPage[]>([])
  readonly motion = ref<StackMotion>('none')
  private nextKey = 1
  private queue: Promise<void> = Promise.resolve()
  private awaitingTraversal: (() => void) | null = null

  constructor(
    private readonly history: HistoryPort | null,
    private readonly prefix = '',
  ) {}

  get top(): StackPage | undefined {
    return this.pages[this.pages.length - 1]
  }

  /** Lays out the first pages (the entry page, or home with a deep-linked page above it). */
  start(addresses: PageAddress[]): void {
    const pages = addresses.map((address) => this.create(address)).filter((p): p is StackPage => p !== null)
    this.pages.splice(0, this.pages.length, ...pages)
    this.motion.value = 'none'
    pages.forEach((p, depth) => this.write(() => (depth === 0 ? this.history?.replace(0, this.addressOf(p)) : this.history?.push(depth, this.addressOf(p)))))
  }

  open(url: string): void {
    const page = this.resolve(url)
    if (!page) return
    if (this.top?.loaded) this.top.events.fire('hide', undefined)
    this.pages.push(page)
    this.motion.value = 'push'
    const depth = this.pages.length - 1
    this.write(() => this.history?.push(depth, this.addressOf(page)))
  }

  replace(url: string): void {
    const page = this.resolve(url)
    if (!page) return
    const old = this.pages.pop()
    old?.events.fire('unload', undefined)
    this.pages.push(page)
    this.motion.value = 'none'
    const depth = this.pages.length - 1
    this.write(() => this.history?.replace(depth, this.addressOf(page)))
  }

  back(delta = 1): void {
    const count = Math.min(Math.max(1, Math.trunc(delta) || 1), this.pages.length - 1)
    if (count <= 0) return
    this.popTo(this.pages.length - count)
    this.write(
      () =>
        new Promise<void>((resolve) => {
          if (!this.history) return resolve()
          const done = () => {
            this.awaitingTraversal = null
            resolve()
          }
          this.awaitingTraversal = done
          this.history.go(-count)
          // Some browsers never report a traversal of a discarded entry; do not stall the queue.
          setTimeout(done, TRAVERSAL_WAIT_MS)
        }),
    )
  }

  setTitle(title: string): void {
    if (this.top) this.top.title.value = title
  }

  /** The browser moved through its history (back or forward buttons, a swipe, our own `go`). */
  onTraversal(depth: number | undefined): void {
    if (this.awaitingTraversal) return this.awaitingTraversal()
    if (depth === undefined) return
    const topDepth = this.pages.length - 1
    if (depth < topDepth) this.popTo(Math.max(depth, 0) + 1)
    // Pages above the top were closed for good: send a forward move back where it came from.
    else if (depth > topDepth) this.history?.go(topDepth - depth)
  }

  private popTo(length: number): void {
    const removed = this.pages.splice(length)
    for (const page of removed.reverse()) page.events.fire('unload', undefined)
    this.motion.value = 'pop'
    if (this.top?.loaded) this.top.events.fire('show', undefined)
  }

  /** History writes wait for any traversal still on its way, so entries stay in step with the stack. */
  private write(step: () => void | Promise<void>): void {
    this.queue = this.queue.then(step).catch((error: unknown) => console.error('history write failed', error))
  }

  private resolve(url: string): StackPage | null {
    return this.create(resolvePageUrl(url, this.top?.path))
  }

  private create(address: PageAddress): StackPage | null {
    const entry = findPage(address.path)
    if (!entry) {
      if (import.meta.env.DEV) console.warn(`no page is registered at "${address.path}"`)
      return null
    }
    return {
      key: this.nextKey++,
      entry,
      path: address.path,
      query: address.query,
      search: address.search,
      title: ref(entry.title),
      events: new PageEvents(),
      loaded: false,
      refreshing: ref(false),
      scroller: null,
    }
  }

  private addressOf(page: StackPage): string {
    return browserAddress(this.prefix, page)
  }
}
