import { ref, type Ref } from 'vue'
import type { DownlineEntry, DownlineTotals } from '@contract'
import { GlobalState } from '@/app/globalState'
import { httpPost } from '@/common/api/apiClient'
import type { PagedListInstance } from '@/common/composables/usePagedList'
import { isRecord, recordsOf } from '@/common/utils/records'

/** The date filter: 1 today, 2 yesterday, 3 the last seven days, 4 all, 5 the range chosen in the picker. */
export type DownlineStatus = 1 | 2 | 3 | 4 | 5

const noTotals = (): DownlineTotals => ({ zhijie: '0', jianjie: '0' })

/** The filters, search and totals of the downline list, and the query they make; every change reloads from page 1. */
export function useDownline(paging: Readonly<Ref<PagedListInstance<DownlineEntry> | null>>) {
  const status = ref<DownlineStatus>(1)
  const startdate = ref<string>()
  const enddate = ref<string>()
  const key = ref('')
  const info = ref<DownlineTotals>(noTotals())
  /** The date picker's value: the two days chosen, or none. */
  const range = ref<string[]>([])

  const reload = () => paging.value?.reload()

  function query(pageNum: number, pageSize: number): void {
    httpPost('app/user/tongji', {
      pageNum,
      pageSize,
      type: 1,
      userId: GlobalState.userinfo?.id ?? '',
      datetype: status.value,
      startdate: startdate.value,
      enddate: enddate.value,
      key: key.value,
    }).then(
      (envelope) => {
        paging.value?.complete(recordsOf<DownlineEntry>(envelope.data))
        if (isRecord(envelope.info)) info.value = envelope.info as DownlineTotals
      },
      () => paging.value?.complete(false),
    )
  }

  function chooseStatus(next: Exclude<DownlineStatus, 5>): void {
    status.value = next
    range.value = []
    startdate.value = ''
    enddate.value = ''
    info.value = noTotals()
    reload()
  }

  /** A new value of the date picker; an empty one (the picker was reset) changes nothing. */
  function chooseRange(next: readonly string[]): void {
    range.value = [...next]
    if (next.length !== 2) return
    status.value = 5
    startdate.value = next[0]
    enddate.value = next[1]
    reload()
  }

  // Every change of the search text, as typed: no trimming, no waiting for more.
  function search(text: string): void {
    key.value = text
    reload()
  }

  return { status, startdate, enddate, key, info, range, query, chooseStatus, chooseRange, search }
}
