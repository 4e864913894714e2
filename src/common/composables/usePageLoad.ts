import { ref, shallowRef } from 'vue'
import type { Envelope } from '@contract'
import { isOk, isSignedOut } from '@/common/api/envelope'

/** What a page-level load shows: skeleton, content, a truthful empty state, or the failure with retry. */
export type PageLoadState = 'loading' | 'ready' | 'empty' | 'failed'

export interface PageLoadOptions<A> {
  /** A successful answer that still has nothing to show (the empty state then says `emptyText`). */
  isEmpty?: (envelope: Envelope<A>) => boolean
  emptyText?: string
}

/**
 * Judges an answer for a page-level load. Data to show is shown whatever the code, as the lists do;
 * without it, a plain refusal with a message ("订单不存在") is the truth about the record and is shown as
 * the empty state, while a server fault or an unreadable body is a failure the user may retry.
 */
export function judgeAnswer<A>(
  envelope: Envelope<A>,
  { isEmpty, emptyText = '暂无数据' }: PageLoadOptions<A> = {},
): { state: PageLoadState; message: string } {
  if (isOk(envelope)) {
    return isEmpty?.(envelope) ? { state: 'empty', message: emptyText } : { state: 'ready', message: '' }
  }
  if (isEmpty && !isEmpty(envelope)) return { state: 'ready', message: '' }
  const code = Number(envelope.code)
  const text = envelope.message ?? envelope.msg
  const refusal = Number.isFinite(code) && code >= 0 && code < 400 && !isSignedOut(envelope)
  return refusal && typeof text === 'string' && text !== '' ? { state: 'empty', message: text } : { state: 'failed', message: '' }
}

/**
 * One page-level load with its states. `load` (also the retry) asks again; an answer that arrives after
 * a newer load began is dropped, so a slow first answer cannot overwrite the retry's. A reload of shown
 * content (after an action changed it) keeps the content on screen until the new answer, and keeps it
 * when no answer comes.
 */
export function usePageLoad<A>(request: () => Promise<Envelope<A>>, options: PageLoadOptions<A> = {}) {
  const state = ref<PageLoadState>('loading')
  const answer = shallowRef<Envelope<A> | null>(null)
  const message = ref('')
  let generation = 0

  async function load(): Promise<void> {
    const mine = ++generation
    const shown = state.value === 'ready'
    if (!shown) state.value = 'loading'
    let envelope: Envelope<A>
    try {
      envelope = await request()
    } catch {
      if (mine === generation && !shown) state.value = 'failed'
      return
    }
    if (mine !== generation) return
    const judged = judgeAnswer(envelope, options)
    answer.value = envelope
    message.value = judged.message
    state.value = judged.state
  }

  return { state, answer, message, load, retry: load }
}
