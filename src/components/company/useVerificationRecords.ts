import { ref, shallowRef, type Ref } from 'vue'
import type { VerificationEntry, VerificationTotals } from '@contract'
import { GlobalState } from '@/app/globalState'
import { httpPost } from '@/common/api/apiClient'
import type { PagedListInstance } from '@/common/composables/usePagedList'
import { isRecord, recordsOf } from '@/common/utils/records'
import { companyIdOf, type VerificationType } from './merchant'

/** The date filter: 1 today, 2 yesterday, 3 the last seven days, 4 all, 5 the range chosen in the picker. */
export type RecordStatus = 1 | 2 | 3 | 4 | 5

/**
 * The filters, search and totals of the merchant's verification records, and the list query they
 * make. Every filter change reloads the list from page 1.
 */
export function useVerificationRecords(paging: Readonly<Ref<PagedListInstance<VerificationEntry> | null>>) {
  const type = ref<VerificationType>(1)
  const status = ref<RecordStatus>(1)
  /** The custom range's days; not set until a range is first chosen. */
  const startdate = ref<string>()
  const enddate = ref<string>()
  const key = ref('')
  /** The totals of the last answer; null while a first page is on its way or when none came. */
  const info = shallowRef<VerificationTotals | null>(null)
  const infoPending = ref(false)
  /** The date picker's value: the two days chosen, or none. */
  const range = ref<string[]>([])

  const reload = () => paging.value?.reload()

  function query(pageNum: number, pageSize: number): void {
    if (pageNum === 1) {
      info.value = null
      infoPending.value = true
    }
    httpPost('app/company/tongji', {
      pageNum,
      pageSize,
      type: type.value,
      userId: companyIdOf(GlobalState.userinfo),
      datetype: status.value,
      startdate: startdate.value,
      enddate: enddate.value,
      key: key.value,
    }).then(
      (envelope) => {
        if (isRecord(envelope.info)) info.value = envelope.info as VerificationTotals
        infoPending.value = false
        paging.value?.complete(recordsOf<VerificationEntry>(envelope.data))
      },
      () => {
        infoPending.value = false
        paging.value?.complete(false)
      },
    )
  }

  function chooseStatus(next: Exclude<RecordStatus, 5>): void {
    status.value = next
    range.value = []
    startdate.value = ''
    enddate.value = ''
    reload()
  }

  // The range stays behind in startdate and enddate: only a chip clears them.
  function chooseType(next: VerificationType): void {
    type.value = next
    status.value = 1
    range.value = []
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

  return { type, status, startdate, enddate, key, info, infoPending, range, query, chooseStatus, chooseType, chooseRange, search }
}
