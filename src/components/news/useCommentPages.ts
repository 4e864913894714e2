import { ref, useTemplateRef, type Ref } from 'vue'
import type { CommentRecord } from '@contract'
import { httpPost } from '@/common/api/apiClient'
import type { PagedListInstance } from '@/common/composables/usePagedList'
import { recordsOf } from '@/common/utils/records'

/** The comments under an article or the replies under a post, paged into the `PagedList` named `refName`; `count` is replaced by every page. */
export function useCommentPages(path: 'app/news/replaylist' | 'app/notice/replaylist', id: Ref<string>, refName: string) {
  const paging = useTemplateRef<PagedListInstance<CommentRecord>>(refName)
  const count = ref<number | null>(null)

  function query(pageNum: number, pageSize: number) {
    httpPost(path, { pageNum, pageSize, id: id.value }).then(
      (answer) => {
        count.value = Number(answer.count ?? 0) || 0
        paging.value?.complete(recordsOf<CommentRecord>(answer.data))
      },
      () => paging.value?.complete(false),
    )
  }

  return { count, query, reload: () => paging.value?.reload() }
}
