import { ref } from 'vue'
import type { Envelope, ShopDetailRecord } from '@contract'
import { GlobalState } from '@/app/globalState'
import { httpPost } from '@/common/api/apiClient'
import { ensureSignedIn } from '@/common/composables/useLoginGate'
import { usePageLoad } from '@/common/composables/usePageLoad'
import { confirmDialog } from '@/common/platform/feedback'
import { dialPhone } from '@/common/platform/system'
import { isRecord } from '@/common/utils/records'
import { routeToShop } from '@/common/utils/routeToShop'

/** How far down the page the top strip has become opaque (px). */
export const OPAQUE_AT = 300

/** The strip's opacity at a scroll offset: clear at the top, opaque from OPAQUE_AT down. */
export const stripOpacity = (scrollTop: number) => Math.min(1, Math.max(0, scrollTop / OPAQUE_AT))

/** The shop page: the record, the call and route buttons, and the favourite that shows the server's state. */
export function useShopDetail() {
  const id = ref<number | null>(null)
  const info = ref<ShopDetailRecord | null>(null)
  const page = usePageLoad(fetchShop, { isEmpty: (answer) => !isRecord(answer.data) })

  async function fetchShop(): Promise<Envelope<{ data: ShopDetailRecord }>> {
    if (id.value === null) return { code: 0, message: '该门店不存在' }
    const user = GlobalState.userinfo
    const answer = await httpPost('app/shop/detail', { id: id.value, ...(user ? { userId: user.id } : {}) })
    if (isRecord(answer.data)) info.value = answer.data
    return answer
  }

  function load(queryId: string | undefined) {
    const shopId = Number(queryId)
    id.value = Number.isSafeInteger(shopId) && shopId > 0 ? shopId : null
    void page.load()
  }

  async function call() {
    const tel = info.value?.tel
    if (!tel) return
    if (await confirmDialog({ content: '是否立即拨打电话？', cancelText: '否', confirmText: '是' })) void dialPhone(tel)
  }

  function route() {
    if (info.value) void routeToShop(info.value)
  }

  /** The picture changes only once the shop has been fetched again: it shows what the server keeps. */
  function toggleFavourite() {
    const user = ensureSignedIn()
    if (!user || id.value === null) return
    httpPost('app/shop/collect', { id: id.value, userId: user.id }).then(
      () => void page.load(),
      () => {},
    )
  }

  return { id, info, state: page.state, message: page.message, retry: page.retry, load, call, route, toggleFavourite }
}
