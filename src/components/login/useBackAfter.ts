import { onPageUnload } from '@/app/stack/usePage'
import { goBack } from '@/common/platform/navigation'

/**
 * Going back one page a moment after a success, so its toast can be read first. A user who leaves
 * by themselves meanwhile is not sent back a page further.
 */
export function useBackAfter(ms: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  onPageUnload(() => clearTimeout(timer))
  return () => {
    timer = setTimeout(() => goBack(), ms)
  }
}
