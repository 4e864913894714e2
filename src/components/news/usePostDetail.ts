/*
 * Holds the state of one forum post page and turns the user's taps into backend calls. `load`
 * stores the post's id in a ref that the detail request, the reply pages and the write calls all
 * read, so it has to run before the others. Liking, replying and reporting first pass the sign-in
 * gate and stop there without a user. An accepted like changes the loaded record in place, while
 * an accepted reply reloads the reply list.
 */
import { ref } from 'vue'
import type { CommentRecord, PostRecord } from '@contract'
import { GlobalState } from '@/app/globalState'
import { httpPost } from '@/common/api/apiClient'
import { isOk } from '@/common/api/envelope'
import { ensureSignedIn } from '@/common/composables/useLoginGate'
import { usePageLoad } from '@/common/composables/usePageLoad'
import { confirmDialog, toast } from '@/common/platform/feedback'
import { previewImages } from '@/common/platform/media'
import { isRecord } from '@/common/utils/records'
import { useCommentPages } from './useCommentPages'

/** Whether a reply is the post author's own, which the page marks "博主". */
export const isByAuthor = (reply: Pick<CommentRecord, 'userId'>, post: Pick<PostRecord, 'userId'> | null) =>
  post !== null && String(reply.userId) === String(post.userId)

/** The post page: the post, its replies, the like toggle, the reply box and the report. */
export function usePostDetail() {
  const id = ref('')
  const info = ref<PostRecord | null>(null)
  const word = ref('')
  // Shares the `id` ref itself, so the reply pages follow whatever post `load` last set.
  const replies = useCommentPages('app/notice/replaylist', id, 'replies')

  const post = usePageLoad(
    async () => {
      // A reader who is not signed in sends an empty `userId` and can still open the post.
      const answer = await httpPost('app/notice/detail', { id: id.value, userId: GlobalState.userinfo?.id ?? '' })
      if (isRecord(answer.data)) info.value = answer.data
      return answer
    },
    { isEmpty: (answer) => !isRecord(answer.data), emptyText: '帖子不存在或已被隐藏' },
  )

  function load(queryId: string | undefined) {
    // Set before `post.load()`, because the request reads `id.value` when it is built.
    id.value = queryId ?? ''
    void post.load()
  }

  function preview(index: number) {
    const pictures = info.value?.pic_arr ?? []
    previewImages([...pictures], index)
  }

  /** Flipped here on an accepted toggle; the server's own count is not fetched again. */
  function toggleLike() {
    const user = ensureSignedIn()
    // Kept from before the request, so the answer changes the record that was tapped even if
    // `info` has been replaced meanwhile.
    const record = info.value
    if (!user || !record) return
    httpPost('app/notice/collect', { userId: user.id, id: id.value }).then(
      (answer) => {
        if (!isOk(answer)) return
        // `Number` lets "1" count like 1: with `isLike` 0 and `likeNum` "4", an accepted tap
        // leaves 1 and 5.
        const liked = Number(record.isLike) === 1
        record.isLike = liked ? 0 : 1
        record.likeNum = Number(record.likeNum) + (liked ? -1 : 1)
      },
      () => {},
    )
  }

  function reply() {
    const user = ensureSignedIn()
    if (!user) return
    if (word.value === '') {
      toast('请输入评论内容')
      return
    }
    httpPost('app/notice/replay', { title: word.value, id: id.value, userId: user.id }).then(
      (answer) => {
        if (answer.message) toast(answer.message)
        if (!isOk(answer)) return
        // Cleared only after acceptance, so a refused or failed reply keeps its text for another
        // try.
        word.value = ''
        replies.reload()
      },
      () => {},
    )
  }

  async function report() {
    const user = ensureSignedIn()
    if (!user) return
    if (!(await confirmDialog({ content: '确定举报这条帖子吗？运营人员会尽快核实处理。', cancelText: '取消', confirmText: '举报' }))) return
    httpPost('app/notice/report', { id: id.value, userId: user.id }).then(
      (answer) => {
        if (answer.message) toast(answer.message)
      },
      () => {},
    )
  }

  return { id, info, count: replies.count, word, state: post.state, message: post.message, retry: post.load, load, queryReplies: replies.query, preview, toggleLike, reply, report }
}
