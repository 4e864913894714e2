import type { PageQuery } from './pageUrl'

/** What a page may hear from the stack, and what each hook receives. */
export interface PageEventMap {
  load: PageQuery
  show: undefined
  hide: undefined
  unload: undefined
  pullDown: undefined
  reachBottom: undefined
  pageScroll: { scrollTop: number }
  titleInput: string
}

export type PageEventName = keyof PageEventMap
type Listener<K extends PageEventName> = (payload: PageEventMap[K]) => void

/** The hooks one page registered, fired by the stack in the order they were added. */
export class PageEvents {
  private listeners: { [K in PageEventName]?: Listener<K>[] } = {}

  on<K extends PageEventName>(name: K, listener: Listener<K>): () => void {
    const list = (this.listeners[name] ??= []) as Listener<K>[]
    list.push(listener)
    return () => {
      const at = list.indexOf(listener)
      if (at >= 0) list.splice(at, 1)
    }
  }

  has(name: PageEventName): boolean {
    return (this.listeners[name]?.length ?? 0) > 0
  }

  fire<K extends PageEventName>(name: K, payload: PageEventMap[K]): void {
    for (const listener of [...((this.listeners[name] ?? []) as Listener<K>[])]) {
      try {
        listener(payload)
      } catch (error) {
        // One page's failing hook must not break the stack or the other hooks.
        console.error(`page ${name} hook failed`, error)
      }
    }
  }
}
