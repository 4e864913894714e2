import { ref } from 'vue'
import { GlobalState, type PositionRecord } from '@/app/globalState'
import { StorageKeys } from '@/config/storageKeys'
import { lookUpPlaceName } from '@/common/api/placeName'
import { alert, hideBusy, showBusy, toast } from '@/common/platform/feedback'
import { getLocation, LocationError, type Position } from '@/common/platform/location'
import { storeGet, storeSet } from '@/common/platform/store'
import { openAppPermissionSettings, systemInfo } from '@/common/platform/system'

/** What the top of the home tab says until a place has been found. */
export const NO_PLACE_TEXT = '点击获取位置信息'

/** A browser has no settings page to send the user to, so it is told where the permission lives. */
export const BROWSER_LOCATION_DENIED = '请在浏览器的网站设置中允许本站使用位置信息，然后点击左上角的位置重试。'

function tellWhyNoPosition(error: unknown, knewPosition: boolean): void {
  if (systemInfo().platform !== 'web') {
    // Only when nothing is known yet is the refusal worth sending the user to the settings for.
    if (!knewPosition) void openAppPermissionSettings('getLocation')
    return
  }
  if (error instanceof LocationError && error.reason === 'denied') void alert(BROWSER_LOCATION_DENIED, '无法获取位置')
  else toast('暂时无法获取位置，请稍候重试')
}

function isPositionRecord(value: unknown): value is PositionRecord {
  const record = value as PositionRecord | null | undefined
  return typeof record?.latitude === 'number' && typeof record.longitude === 'number'
}

async function storedPlaceName(): Promise<string | undefined> {
  const stored = await storeGet<unknown>(StorageKeys.weizhi)
  return typeof stored === 'string' && stored !== '' ? stored : undefined
}

/**
 * The place name of the phone's position. Creating it restores the stored place name and position
 * (the only place the stored position comes back); `dingwei` locates again on request.
 */
export function useLocation() {
  const weizhi = ref(NO_PLACE_TEXT)

  void storedPlaceName().then((name) => {
    if (name !== undefined) weizhi.value = name
  })
  void storeGet<unknown>(StorageKeys.location).then((stored) => {
    if (isPositionRecord(stored)) GlobalState.location = stored
  })

  /** Shows the place name another page may have stored meanwhile. */
  async function locashuaxin(): Promise<void> {
    const name = await storedPlaceName()
    if (name !== undefined) weizhi.value = name
  }

  async function resolvePlace(position: Position): Promise<void> {
    const name = await lookUpPlaceName(position)
    // An answer without a place name (a refused request) must not blank the name on screen.
    if (name === '') return
    const record: PositionRecord = { ...position }
    weizhi.value = name
    GlobalState.location = record
    void storeSet(StorageKeys.location, record)
    void storeSet(StorageKeys.weizhi, name)
  }

  /** Locates the phone and has the backend name the place; the busy indicator closes on every path. */
  async function dingwei(): Promise<void> {
    showBusy('定位中')
    const knewPosition = GlobalState.location !== null
    let position: Position
    try {
      position = await getLocation({ type: 'wgs84' })
    } catch (error) {
      hideBusy()
      tellWhyNoPosition(error, knewPosition)
      return
    }
    // No answer changes nothing.
    await resolvePlace(position)
    hideBusy()
  }

  return { weizhi, dingwei, locashuaxin }
}
