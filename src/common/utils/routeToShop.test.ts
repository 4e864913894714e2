/*
 * Drives routeToShop through a fake phone and compares the exact links and intents it hands to the
 * system. Each case picks a platform, adjusts the installed app, the position or the answers, then
 * awaits the route and reads the recorded calls. The expected text is written out in full because
 * the encoding differs: raw in the Android intent, percent-encoded in the iOS and browser links.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { AppConfig } from '@/config/appConfig'
import { installFakePlatform, type FakePlatform } from '@/common/platform/fake'
import { wgs84ToGcj02 } from '@/common/platform/location/gcj02'
import { TransportError } from '@/common/platform/network'
import { AMAP_PACKAGE, routeToShop } from './routeToShop'

const shop = { lat: 30.259, lot: 120.13, address: '杭州市西湖区 文三路 88号' }
/** The GPS fix of the phone, and the same point in the map app's system. */
const here = { latitude: 30.27, longitude: 120.15 }
/**
 * Computed with the converter itself, so these tests show which point is sent where, not that the
 * conversion is accurate.
 */
const hereOnTheMap = wgs84ToGcj02(here)

/**
 * Sets up a phone that grants the position `here` and answers the place lookup with placeName. The
 * text 'no answer' is a marker that makes the request throw a TransportError; other values become
 * the body of a status 200 answer, so a refusal shows only in its code field. The address check
 * sits inside the answer and runs only when a request is made.
 */
function phone(platform: 'android' | 'ios' | 'web', placeName: unknown = { code: 200, data: '浙江省杭州市西湖区' }): FakePlatform {
  const fakes = installFakePlatform()
  fakes.system.setPlatform(platform)
  fakes.location.allow(here)
  fakes.network.answerWith((request) => {
    expect(request.url).toBe(`${AppConfig.web_api_url}app/kefu/dingwei`)
    if (placeName === 'no answer') throw new TransportError('no answer')
    return { status: 200, data: placeName }
  })
  return fakes
}

describe('routeToShop', () => {
  it('on Android with the map app, starts a route from here, named by the place lookup, to the shop, unencoded', async () => {
    const fakes = phone('android')
    fakes.system.setPackageInstalled(AMAP_PACKAGE)
    await routeToShop(shop)
    expect(fakes.location.argsOf('getLocation')).toEqual([[{ type: 'wgs84' }]])
    // The lookup takes the GPS fix; the map app gets the start in its own system.
    expect(fakes.network.argsOf('httpRequest').map(([request]) => (request as { data: unknown }).data)).toEqual([here])
    expect(fakes.system.argsOf('startAndroidIntent')).toEqual([
      [
        {
          action: 'android.intent.action.VIEW',
          category: 'android.intent.category.DEFAULT',
          data:
            `amapuri://route/plan?sourceApplication=quorant&sid=A&slat=${hereOnTheMap.latitude}&slon=${hereOnTheMap.longitude}&sname=浙江省杭州市西湖区` +
            '&did=B&dlat=30.259&dlon=120.13&dname=杭州市西湖区 文三路 88号&dev=0&t=0',
          packageName: 'com.autonavi.minimap',
        },
      ],
    ])
    // Guards the intent check above: if both points were equal, sending the unconverted fix would
    // pass as well.
    expect(hereOnTheMap).not.toEqual(here)
    expect(fakes.feedback.isBusy).toBe(false)
    expect(fakes.feedback.toasts).toEqual([])
  })

  it.each([
    ['no answer', 'no answer'],
    ['a refusal', { code: 0, message: '定位服务暂不可用' }],
  ])('still starts the route, with an empty start name, when the place lookup gets %s', async (_case, answer) => {
    const fakes = phone('android', answer)
    fakes.system.setPackageInstalled(AMAP_PACKAGE)
    await routeToShop(shop)
    const [[intent]] = fakes.system.argsOf('startAndroidIntent') as [[{ data: string }]]
    // With the name missing, sname stays in the link as an empty parameter directly before did.
    expect(intent.data).toContain('&sname=&did=B')
    expect(fakes.feedback.isBusy).toBe(false)
  })

  it('on Android without the map app, says so once the position is found', async () => {
    const fakes = phone('android')
    // The fake counts no package as installed until told so, which is what leads to the toast.
    await routeToShop(shop)
    expect(fakes.system.argsOf('isAndroidPackageInstalled')).toEqual([[AMAP_PACKAGE]])
    expect(fakes.feedback.toasts).toEqual(['未安装高德导航APP，请先安装'])
    expect(fakes.system.argsOf('startAndroidIntent')).toEqual([])
  })

  it('on iOS, shows the shop in the map app with the link percent-encoded as a whole', async () => {
    const fakes = phone('ios')
    await routeToShop(shop)
    expect(fakes.system.argsOf('openExternalUrl')).toEqual([
      [
        'iosamap://viewMap?sourceApplication=applicationName&poiname=' +
          '%E6%9D%AD%E5%B7%9E%E5%B8%82%E8%A5%BF%E6%B9%96%E5%8C%BA%20%E6%96%87%E4%B8%89%E8%B7%AF%2088%E5%8F%B7' +
          '&lat=30.259&lon=120.13&dev=0',
      ],
    ])
    expect(fakes.feedback.argsOf('alert')).toEqual([])
  })

  it('on iOS without the map app, alerts', async () => {
    const fakes = phone('ios')
    fakes.system.answerOpenExternalUrl(false)
    await routeToShop(shop)
    // Lets pending promise callbacks run before the alert is looked for.
    await flushPromises()
    expect(fakes.feedback.argsOf('alert')).toEqual([['本机未安装指定的地图应用', undefined]])
  })

  it('in a browser, opens the map provider’s web route to the shop', async () => {
    const fakes = phone('web')
    await routeToShop(shop)
    // The web route takes lot before lat (120.13,30.259), while the app links name each coordinate
    // in its own parameter.
    expect(fakes.system.argsOf('openExternalUrl')).toEqual([
      [
        'https://uri.amap.com/navigation?to=120.13,30.259,%E6%9D%AD%E5%B7%9E%E5%B8%82%E8%A5%BF%E6%B9%96%E5%8C%BA%20%E6%96%87%E4%B8%89%E8%B7%AF%2088%E5%8F%B7' +
          '&mode=car&src=korvani&coordinate=gaode&callnative=0',
      ],
    ])
  })

  it.each(['android', 'ios', 'web'] as const)('on %s without a position, asks for the permission and builds no link', async (platform) => {
    const fakes = phone(platform)
    // Installed on purpose, so a missing map app cannot be the reason that no intent starts on
    // Android.
    fakes.system.setPackageInstalled(AMAP_PACKAGE)
    // Has to follow phone(), which has already allowed the position.
    fakes.location.refuse()
    await routeToShop(shop)
    expect(fakes.feedback.argsOf('showBusy')).toEqual([[undefined]])
    expect(fakes.feedback.toasts).toEqual(['暂未开启权限，请开启后重试'])
    expect(fakes.feedback.isBusy).toBe(false)
    // The fake resolves this call with false by default, so the case covers a user who returns
    // without granting the permission.
    expect(fakes.system.argsOf('openAppPermissionSettings')).toEqual([['getLocation']])
    expect(fakes.system.argsOf('openExternalUrl')).toEqual([])
    expect(fakes.system.argsOf('isAndroidPackageInstalled')).toEqual([])
    expect(fakes.system.argsOf('startAndroidIntent')).toEqual([])
  })
})
