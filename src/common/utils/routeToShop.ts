import { lookUpPlaceName } from '@/common/api/placeName'
import { alert, hideBusy, showBusy, toast } from '@/common/platform/feedback'
import { getLocation, type Position } from '@/common/platform/location'
import { wgs84ToGcj02, type Coordinates } from '@/common/platform/location/gcj02'
import {
  isAndroidPackageInstalled,
  openAppPermissionSettings,
  openExternalUrl,
  startAndroidIntent,
  systemInfo,
} from '@/common/platform/system'

/** Where a route leads: a shop's position in the map app's coordinates (GCJ-02) and its street address. */
export interface RouteDestination {
  lat: number | string
  lot: number | string
  address: string
}

export const AMAP_PACKAGE = 'com.autonavi.minimap'

/** The map app's page showing the destination, for iPhones; percent-encoded as one address. */
export function iosMapLink({ lat, lot, address }: RouteDestination): string {
  return encodeURI(`iosamap://viewMap?sourceApplication=applicationName&poiname=${address}&lat=${lat}&lon=${lot}&dev=0`)
}

/** The map app's route from `start` (GCJ-02, with its place name) to the destination, for Android; the app reads it unencoded. */
export function androidRouteLink(start: Coordinates & { name: string }, { lat, lot, address }: RouteDestination): string {
  const startName = start.name
  return (
    `amapuri://route/plan?sourceApplication=quorant&sid=A&slat=${start.latitude}&slon=${start.longitude}&sname=${startName}` +
    `&did=B&dlat=${lat}&dlon=${lot}&dname=${address}&dev=0&t=0`
  )
}

/** A browser has no map app: the map provider's web route page for the destination. */
export function webRouteLink({ lat, lot, address }: RouteDestination): string {
  return `https://uri.amap.com/navigation?to=${lot},${lat},${encodeURIComponent(address)}&mode=car&src=korvani&coordinate=gaode&callnative=0`
}

/** Hands a shop's position to the map app (on iOS the map, on Android a route from here, in a browser the web route). */
export async function routeToShop(destination: RouteDestination): Promise<void> {
  showBusy()
  // The GPS fix: the place lookup takes it as it is, the map app in its own system.
  let fix: Position
  try {
    fix = await getLocation({ type: 'wgs84' })
  } catch {
    // The toast takes the busy indicator's place.
    toast('暂未开启权限，请开启后重试')
    void openAppPermissionSettings('getLocation')
    return
  }
  const { platform } = systemInfo()
  // Only the Android route names its start; the busy indicator stays while the name is looked up.
  const startName = platform === 'android' ? await lookUpPlaceName(fix) : ''
  hideBusy()

  if (platform === 'ios') {
    if (!(await openExternalUrl(iosMapLink(destination)))) await alert('本机未安装指定的地图应用')
  } else if (platform === 'android') {
    if (!(await isAndroidPackageInstalled(AMAP_PACKAGE))) {
      toast('未安装高德导航APP，请先安装')
      return
    }
    await startAndroidIntent({
      action: 'android.intent.action.VIEW',
      category: 'android.intent.category.DEFAULT',
      data: androidRouteLink({ ...wgs84ToGcj02(fix), name: startName }, destination),
      packageName: AMAP_PACKAGE,
    })
  } else {
    await openExternalUrl(webRouteLink(destination))
  }
}
