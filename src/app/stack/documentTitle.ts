import { watchEffect } from 'vue'
import { DEFAULT_TITLE } from '../pageRegistry'
import type { PageStack } from './pageStack'

/** Keeps the browser tab's and the screen reader's title on the top page's title. */
export function followDocumentTitle(stack: PageStack): () => void {
  return watchEffect(() => {
    const title = stack.top?.title.value?.trim()
    document.title = title || DEFAULT_TITLE
  })
}
