import { ref, shallowRef } from 'vue'
import type { Envelope, GoodsRecord, GoodsShopEntry } from '@contract'
import { GlobalState } from '@/app/globalState'
import { httpPost } from '@/common/api/apiClient'
import { usePageLoad } from '@/common/composables/usePageLoad'
import { isRecord } from '@/common/utils/records'
import { ensureSignedIn } from '@/common/composables/useLoginGate'
import { goBack, openPage } from '@/common/platform/navigation'
import { systemInfo } from '@/common/platform/system'

/** Whether this opening counts as a view: only the first opening of a package in each run does. */
export function countsAsView(id: number): boolean {
  if (GlobalState.lookTaocan.includes(id)) return false
  GlobalState.lookTaocan.push(id)
  return true
}

/** The package detail page: the record, its shops, the favourite toggle and the purchase. */
export function useGoodsDetail() {
  const statusbarHeight = systemInfo().statusBarHeight
  const id = ref<number | null>(null)
  const info = ref<GoodsRecord | null>(null)
  const shoplist = shallowRef<GoodsShopEntry[]>([])
  const shopsShow = ref(false)
  const page = usePageLoad(fetchDetail, { isEmpty: (answer) => !isRecord(answer.data) })

  async function fetchDetail(): Promise<Envelope<{ data: GoodsRecord }>> {
    const goodsId = id.value
    if (goodsId === null) return { code: 0, message: '该套餐已下架或不存在' }
    const user = GlobalState.userinfo
    const add = countsAsView(goodsId) ? 1 : 0
    const answer = await httpPost('app/goods/detail', { id: goodsId, add, ...(user ? { userId: user.id } : {}) })
    info.value = isRecord(answer.data) ? answer.data : null
    shoplist.value = Array.isArray(answer.data?.shoplist) ? answer.data.shoplist : []
    return answer
  }

  function load(queryId: string | undefined) {
    const goodsId = Number(queryId)
    id.value = Number.isSafeInteger(goodsId) && goodsId > 0 ? goodsId : null
    void page.load()
  }

  function openShops() {
    shopsShow.value = true
  }

  /** Flips the favourite on any answer, a refusal too; without an answer nothing changes. */
  function toggleFavourite() {
    const user = ensureSignedIn()
    // Before the record is in there is no state to flip, so nothing is sent either.
    const record = info.value
    if (!user || !record || id.value === null) return
    httpPost('app/goods/collect', { id: id.value, userId: user.id }).then(
      () => {
        if (Number(record.isLike) === 1) {
          record.isLike = 0
          record.collectNum = Number(record.collectNum) - 1
        } else {
          record.isLike = 1
          record.collectNum = Number(record.collectNum) + 1
        }
      },
      () => {},
    )
  }

  /** Hands the package to the service order page. */
  function buy() {
    if (!ensureSignedIn() || !info.value) return
    GlobalState.goods = { ...info.value }
    openPage('/pages/order/detail')
  }

  return { statusbarHeight, id, info, shoplist, shopsShow, state: page.state, message: page.message, retry: page.retry, load, openShops, toggleFavourite, buy, back: () => goBack() }
}
