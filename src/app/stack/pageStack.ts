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

/** The part of the browser history the stack writes; `entry` is the history entry's position from the first page. */
export interface HistoryPort {
  push(entry: number, address: string): void
  replace(entry: number, address: string): void
  go(delta: number): void
}

export type StackMotion = 'push' | 'pop' | 'none'

/** What one history entry stands for: a page, or a layer open over a page that back closes first. */
type HistoryHolder =
  | { kind: 'page'; page: StackPage }
  | { kind: 'overlay'; page: StackPage; close: () => void; spent: boolean }
type OverlayHolder = Extract<HistoryHolder, { kind: 'overlay' }>

const TRAVERSAL_WAIT_MS = 400
// A phone browser whose own edge-swipe back also fires reports it within this time of the finger's release.
const GESTURE_WAIT_MS = 500

export class PageStack {
  readonly pages = shallowReactive<StackPage[]>([])
  readonly motion = ref<StackMotion>('none')
  private readonly entries: HistoryHolder[] = []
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
    this.entries.splice(0, this.entries.length, ...pages.map((page) => ({ kind: 'page' as const, page })))
    this.motion.value = 'none'
    pages.forEach((p, entry) => this.write(() => (entry === 0 ? this.history?.replace(0, this.addressOf(p)) : this.history?.push(entry, this.addressOf(p)))))
  }

  open(url: string): void {
    const page = this.resolve(url)
    if (!page) return
    if (this.top?.loaded) this.top.events.fire('hide', undefined)
    this.pages.push(page)
    this.motion.value = 'push'
    this.pushEntry({ kind: 'page', page })
  }

  replace(url: string): void {
    const page = this.resolve(url)
    if (!page) return
    const old = this.pages.pop()
    old?.events.fire('unload', undefined)
    this.pages.push(page)
    this.motion.value = 'none'
    // Layers still open over the old page go with it.
    const at = this.entries.findIndex((holder) => holder.page === old)
    if (at >= 0) this.forget(this.entries.splice(at + 1))
    this.entries.splice(Math.max(at, 0), 1, { kind: 'page', page })
    const entry = this.entries.length - 1
    this.write(() => this.history?.replace(entry, this.addressOf(page)))
  }

  /**
   * Closes the top `delta` pages, with the layers open over them. A close by an edge swipe first waits briefly
   * for the browser's own back, which some phone browsers also run for the same gesture.
   */
  back(delta = 1, { byGesture = false } = {}): void {
    const count = Math.min(Math.max(1, Math.trunc(delta) || 1), this.pages.length - 1)
    if (count <= 0) return
    const firstClosed = this.entries.findIndex((holder) => holder.page === this.pages[this.pages.length - count])
    const removed = this.entries.splice(firstClosed)
    this.forget(removed)
    this.popTo(this.pages.length - count)
    this.traverse(-removed.length, byGesture ? GESTURE_WAIT_MS : 0)
  }

  /**
   * A layer (popup, sheet, dialog, full-screen view) opened over the top page: back closes it with `close`
   * before it closes the page. Call the returned function when the layer closes by itself.
   */
  holdBack(close: () => void): () => void {
    const page = this.top
    if (!page) return () => {}
    const holder: OverlayHolder = { kind: 'overlay', page, close, spent: false }
    this.pushEntry(holder)
    return () => this.release(holder)
  }

  setTitle(title: string): void {
    if (this.top) this.top.title.value = title
  }

  /** The browser moved through its history (back or forward buttons, a swipe, our own `go`). */
  onTraversal(entry: number | undefined): void {
    if (this.awaitingTraversal) return this.awaitingTraversal()
    if (entry === undefined) return
    const current = this.entries.length - 1
    // Entries above the current one were closed for good: send a forward move back where it came from.
    if (entry > current) return this.history?.go(current - entry)
    if (entry < current) this.unwindTo(Math.max(entry, 0))
  }

  private unwindTo(entry: number): void {
    const removed = this.entries.splice(entry + 1)
    const pagesLeft = this.pages.length - removed.filter((holder) => holder.kind === 'page').length
    this.forget(removed)
    if (pagesLeft < this.pages.length) this.popTo(Math.max(pagesLeft, 1))
    // A layer that closed while another stood over it left its entry behind: step over it too.
    const skipped = this.dropSpent()
    if (skipped > 0) this.traverse(-skipped, 0)
  }

  private release(holder: OverlayHolder): void {
    const at = this.entries.indexOf(holder)
    if (at < 0) return
    if (at < this.entries.length - 1) {
      holder.spent = true
      return
    }
    this.entries.pop()
    this.traverse(-(1 + this.dropSpent()), 0)
  }

  /** Removes the spent layers now on top; yields how many. */
  private dropSpent(): number {
    let count = 0
    for (let last = this.entries.at(-1); last?.kind === 'overlay' && last.spent; last = this.entries.at(-1)) {
      this.entries.pop()
      count++
    }
    return count
  }

  /** Closes the layers of removed entries, newest first. */
  private forget(removed: HistoryHolder[]): void {
    for (const holder of [...removed].reverse()) {
      if (holder.kind !== 'overlay' || holder.spent) continue
      holder.spent = true
      holder.close()
    }
  }

  private pushEntry(holder: HistoryHolder): void {
    this.entries.push(holder)
    const entry = this.entries.length - 1
    const address = this.addressOf(holder.page)
    this.write(() => this.history?.push(entry, address))
  }

  /** Moves the browser back over entries the stack already dropped, or waits first for the browser to do it. */
  private traverse(delta: number, waitForBrowserMs: number): void {
    if (delta === 0) return
    this.write(
      () =>
        new Promise<void>((resolve) => {
          const history = this.history
          if (!history) return resolve()
          let timer: ReturnType<typeof setTimeout> | undefined
          const done = () => {
            clearTimeout(timer)
            this.awaitingTraversal = null
            resolve()
          }
          const go = () => {
            history.go(delta)
            // Some browsers never report a traversal of a discarded entry; do not stall the queue.
            timer = setTimeout(done, TRAVERSAL_WAIT_MS)
          }
          this.awaitingTraversal = done
          if (waitForBrowserMs > 0) timer = setTimeout(go, waitForBrowserMs)
          else go()
        }),
    )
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
