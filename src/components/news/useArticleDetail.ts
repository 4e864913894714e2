import { ref } from 'vue'
import type { ArticleRecord } from '@contract'
import { GlobalState } from '@/app/globalState'
import { httpPost } from '@/common/api/apiClient'
import { isOk } from '@/common/api/envelope'
import { ensureSignedIn } from '@/common/composables/useLoginGate'
import { usePageLoad } from '@/common/composables/usePageLoad'
import { useTapGuard } from '@/common/composables/useTapGuard'
import { toast } from '@/common/platform/feedback'
import { isRecord } from '@/common/utils/records'
import type { CommentBoxMode } from './CommentPopup.vue'
import { useCommentPages } from './useCommentPages'

type ArticleShown = Pick<ArticleRecord, 'title' | 'setTime' | 'content' | 'isLike'>

/** The article page: the article, its comments, the like toggle and the comment box. */
export function useArticleDetail() {
  const id = ref('')
  const info = ref<ArticleShown>({ title: '', setTime: '', content: '', isLike: 0 })
  const word = ref('')
  const navindex = ref<CommentBoxMode>(2)
  const popupShow = ref(false)
  const comments = useCommentPages('app/news/replaylist', id, 'comments')
  const processing = useTapGuard()

  const article = usePageLoad(
    async () => {
      const user = GlobalState.userinfo
      const answer = await httpPost('app/news/detail', { id: id.value, ...(user ? { userId: user.id } : {}) })
      // A refusal leaves what is shown as it was.
      if (isRecord(answer.data)) info.value = { ...info.value, ...answer.data }
      return answer
    },
    { isEmpty: (answer) => !isRecord(answer.data), emptyText: '文章不存在' },
  )

  function load(queryId: string | undefined) {
    id.value = queryId ?? ''
    void article.load()
  }

  /** The server's state is shown after each toggle, whatever its answer said. */
  function toggleLike() {
    const user = ensureSignedIn()
    if (!user) return
    httpPost('app/news/collect', { id: id.value, userId: user.id }).then(
      () => void article.load(),
      () => {},
    )
  }

  function openComment() {
    popupShow.value = true
  }

  /** At most one comment goes out in 2 seconds; an empty box sends nothing, not even to the sign-in. */
  function send() {
    if (word.value === '') return
    const user = ensureSignedIn()
    if (!user) return
    processing.tap(() => {
      httpPost('app/news/replay', { title: word.value, id: id.value, userId: user.id }).then(
        (answer) => {
          if (answer.message) toast(answer.message)
          if (!isOk(answer)) return
          word.value = ''
          popupShow.value = false
          comments.reload()
        },
        () => {},
      )
    })
  }

  return { id, info, count: comments.count, word, navindex, popupShow, state: article.state, message: article.message, retry: article.load, load, queryComments: comments.query, toggleLike, openComment, send }
}
