import { ref, useTemplateRef } from 'vue'
import type { ArticleListEntry } from '@contract'
import { httpPost } from '@/common/api/apiClient'
import type { PagedListInstance } from '@/common/composables/usePagedList'
import { recordsOf } from '@/common/utils/records'

/** The searchable list of articles (`method` 0) or of forum posts (`method` 1). */
export function useArticleListPage(method: 0 | 1, refName = 'paging') {
  const paging = useTemplateRef<PagedListInstance<ArticleListEntry>>(refName)
  const key = ref('')

  // Whatever the answer's code, its `data` is the page.
  function query(pageNum: number, pageSize: number): void {
    httpPost('app/news/listnew', { pageNum, pageSize, key: key.value, method }).then(
      (envelope) => paging.value?.complete(recordsOf<ArticleListEntry>(envelope.data)),
      () => paging.value?.complete(false),
    )
  }

  /** Starts again at page 1 with the box's text as it stands. */
  function search(): void {
    paging.value?.reload()
  }

  return { key, query, search }
}
