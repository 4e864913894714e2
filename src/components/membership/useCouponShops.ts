import { ref, shallowRef } from 'vue'
import type { GoodsShopEntry } from '@contract'
import { httpPost } from '@/common/api/apiClient'
import { toast } from '@/common/platform/feedback'
import { recordsOf } from '@/common/utils/records'

/** "适用门店" of a coupon: its shops in the shop popup, or the toast "暂无可用门店" when it has none. */
export function useCouponShops() {
  const shops = shallowRef<GoodsShopEntry[]>([])
  const shown = ref(false)

  function open(couponId: number): void {
    httpPost('app/coupon/shoplist', { id: couponId }).then(
      (envelope) => {
        const found = recordsOf<GoodsShopEntry>(envelope.data)
        if (found.length === 0) return toast('暂无可用门店')
        shops.value = found
        shown.value = true
      },
      () => {},
    )
  }

  return { shops, shown, open }
}
