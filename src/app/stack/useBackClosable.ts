import { getCurrentScope, onScopeDispose, watch, type WatchSource } from 'vue'
import type { PageStack } from './pageStack'

let activeStack: PageStack | null = null

/** The stack whose history the app's layers join; set once at start-up. */
export function closeLayersWithBack(stack: PageStack | null): void {
  activeStack = stack
}

/**
 * A layer over the current page that the browser's or phone's back closes before the page. `close` runs on back;
 * call the returned function when the layer closes any other way. Without a stack (tests) nothing is held.
 */
export function holdBack(close: () => void): () => void {
  return activeStack?.holdBack(close) ?? (() => {})
}

/** Keeps `holdBack` in step with a layer's open state for as long as the calling component lives. */
export function useBackClosable(open: WatchSource<boolean>, close: () => void): void {
  let release: (() => void) | null = null
  const letGo = () => {
    release?.()
    release = null
  }
  watch(
    open,
    (isOpen) => {
      if (isOpen && !release) {
        release = holdBack(() => {
          release = null
          close()
        })
      } else if (!isOpen) letGo()
    },
    { immediate: true },
  )
  if (getCurrentScope()) onScopeDispose(letGo)
}
