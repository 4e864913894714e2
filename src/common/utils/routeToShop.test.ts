import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/common/platform/fake'
import { AMAP_PACKAGE, routeToShop } from './routeToShop'

const shop = { lat: 30.259, lot: 120.13, address: '杭州市西湖区 文三路 88号' }
const here = {
  latitude: 30.27,
  longitude: 120.15,
  address: { province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路', streetNum: '10号', poiName: '数码大厦' },
}

function phone(platform: 'android' | 'ios' | 'web'): FakePlatform {
  const fakes = installFakePlatform()
  fakes.system.setPlatform(platform)
  fakes.location.allow(here)
  return fakes
}

describe('routeToShop', () => {
  it('on Android with the map app, starts a route from here to the shop, unencoded', async () => {
    const fakes = phone('android')
    fakes.system.setPackageInstalled(AMAP_PACKAGE)
    await routeToShop(shop)
    expect(fakes.location.argsOf('getLocation')).toEqual([[{ type: 'gcj02', geocode: true }]])
    expect(fakes.system.argsOf('startAndroidIntent')).toEqual([
      [
        {
          action: 'android.intent.action.VIEW',
          category: 'android.intent.category.DEFAULT',
          data:
            'amapuri://route/plan?sourceApplication=quorant&sid=A&slat=30.27&slon=120.15&sname=浙江省杭州市西湖区文三路10号数码大厦' +
            '&did=B&dlat=30.259&dlon=120.13&dname=杭州市西湖区 文三路 88号&dev=0&t=0',
          packageName: 'com.autonavi.minimap',
        },
      ],
    ])
    expect(fakes.feedback.isBusy).toBe(false)
    expect(fakes.feedback.toasts).toEqual([])
  })

  it('names the start with empty text when the position comes without an address', async () => {
    const fakes = phone('android')
    fakes.location.allow({ latitude: 30.27, longitude: 120.15 })
    fakes.system.setPackageInstalled(AMAP_PACKAGE)
    await routeToShop(shop)
    const [[intent]] = fakes.system.argsOf('startAndroidIntent') as [[{ data: string }]]
    expect(intent.data).toContain('&sname=&did=B')
  })

  it('on Android without the map app, says so once the position is found', async () => {
    const fakes = phone('android')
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
    await flushPromises()
    expect(fakes.feedback.argsOf('alert')).toEqual([['本机未安装指定的地图应用', undefined]])
  })

  it('in a browser, opens the map provider’s web route to the shop', async () => {
    const fakes = phone('web')
    await routeToShop(shop)
    expect(fakes.system.argsOf('openExternalUrl')).toEqual([
      [
        'https://uri.amap.com/navigation?to=120.13,30.259,%E6%9D%AD%E5%B7%9E%E5%B8%82%E8%A5%BF%E6%B9%96%E5%8C%BA%20%E6%96%87%E4%B8%89%E8%B7%AF%2088%E5%8F%B7' +
          '&mode=car&src=korvani&coordinate=gaode&callnative=0',
      ],
    ])
  })

  it.each(['android', 'ios', 'web'] as const)('on %s without a position, asks for the permission and builds no link', async (platform) => {
    const fakes = phone(platform)
    fakes.system.setPackageInstalled(AMAP_PACKAGE)
    fakes.location.refuse()
    await routeToShop(shop)
    expect(fakes.feedback.argsOf('showBusy')).toEqual([[undefined]])
    expect(fakes.feedback.toasts).toEqual(['暂未开启权限，请开启后重试'])
    expect(fakes.feedback.isBusy).toBe(false)
    expect(fakes.system.argsOf('openAppPermissionSettings')).toEqual([['getLocation']])
    expect(fakes.system.argsOf('openExternalUrl')).toEqual([])
    expect(fakes.system.argsOf('isAndroidPackageInstalled')).toEqual([])
    expect(fakes.system.argsOf('startAndroidIntent')).toEqual([])
  })
})
