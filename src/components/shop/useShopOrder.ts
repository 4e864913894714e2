import { ref } from 'vue'
import { GlobalState, type PositionRecord } from '@/app/globalState'
import { httpPost } from '@/common/api/apiClient'
import { getLocation, type Position } from '@/common/platform/location'
import { storeSet } from '@/common/platform/store'
import { openAppPermissionSettings } from '@/common/platform/system'
import { StorageKeys } from '@/config/storageKeys'

/** 1 = "评分最高" (best rated first), 0 = "距离最近" (nearest first). */
export type OrderMethod = 0 | 1

/**
 * The shop list's rating/distance switch. Nearest first needs a position: without one the phone is located
 * (no busy indicator), the place named by the backend, and both kept for the whole app; a phone that cannot
 * be located sends the user to the app's permission settings and the order stays.
 */
export function useShopOrder(reload: () => void) {
  const orderMethod = ref<OrderMethod>(1)

  async function locate(): Promise<void> {
    let position: Position
    try {
      position = await getLocation({ type: 'wgs84' })
    } catch {
      void openAppPermissionSettings('getLocation')
      return
    }
    let answer
    try {
      answer = await httpPost('app/kefu/dingwei', { latitude: position.latitude, longitude: position.longitude })
    } catch {
      return
    }
    const record: PositionRecord = { ...position }
    GlobalState.location = record
    void storeSet(StorageKeys.location, record)
    void storeSet(StorageKeys.weizhi, answer.data)
    orderMethod.value = 0
    reload()
  }

  function switchOrder(): Promise<void> | void {
    if (orderMethod.value === 0) {
      orderMethod.value = 1
      return reload()
    }
    if (GlobalState.location) {
      orderMethod.value = 0
      return reload()
    }
    return locate()
  }

  return { orderMethod, switchOrder }
}
