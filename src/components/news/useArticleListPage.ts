import { onScopeDispose, ref, useTemplateRef } from 'vue'
import type { NewsListEntry } from '@contract'
import { httpPost } from '@/common/api/apiClient'
import type { PagedListInstance } from '@/common/composables/usePagedList'
import { offAppEvent, onAppEvent } from '@/common/platform/events'
import { recordsOf } from '@/common/utils/records'

/** The searchable list of articles (`method` 0) or of forum posts (`method` 1); `reloadOn` names an app event that starts it again. */
export function useArticleListPage(method: 0 | 1, { refName = 'paging', reloadOn }: { refName?: string; reloadOn?: string } = {}) {
  const paging = useTemplateRef<PagedListInstance<NewsListEntry>>(refName)
  const key = ref('')

  // Whatever the answer's code, its `data` is the page.
  function query(pageNum: number, pageSize: number): void {
    httpPost('app/news/listnew', { pageNum, pageSize, key: key.value, method }).then(
      (envelope) => paging.value?.complete(recordsOf<NewsListEntry>(envelope.data)),
      () => paging.value?.complete(false),
    )
  }

  /** Starts again at page 1 with the box's text as it stands. */
  function search(): void {
    paging.value?.reload()
  }

  if (reloadOn) {
    onAppEvent(reloadOn, search)
    onScopeDispose(() => offAppEvent(reloadOn, search))
  }

  return { key, query, search }
}
