/*
 * Exercises useLocation on the fake platform, from the stored place through a new fix to the place
 * name the backend gives it. The store is seeded before the composable is created, dingwei then
 * runs the lookup, and the outcome is read from weizhi, GlobalState.location and the store, which
 * have to agree. Each test starts on a new platform that allows location, so a refusal has to be
 * set up before dingwei is called.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { AnswerOf } from '@contract'
import { GlobalState } from '@/app/globalState'
import { AppConfig } from '@/config/appConfig'
import { installFakePlatform, type FakePlatform } from '@/common/platform/fake'
import { TransportError } from '@/common/platform/network'
import { BROWSER_LOCATION_DENIED, NO_PLACE_TEXT, useLocation } from './useLocation'

const hangzhou = { latitude: 30.2592, longitude: 120.1304 }
const oldPlace = { latitude: 31.23, longitude: 121.47 }

let fakes: FakePlatform
let posted: Record<string, unknown>[]

/**
 * Records the posted fields before answering, so a lookup that fails is still counted. 'no answer'
 * throws a TransportError and makes the request itself fail, whereas an envelope without data
 * arrives as an ordinary answer.
 */
function placeService(answer: AnswerOf<'app/kefu/dingwei'> | 'no answer') {
  fakes.network.answerWith((request) => {
    expect(request.url).toBe(`${AppConfig.web_api_url}app/kefu/dingwei`)
    posted.push(request.data ?? {})
    if (answer === 'no answer') throw new TransportError('no answer')
    return { status: 200, data: answer }
  })
}

/**
 * Seeding comes first because the saved place is restored on creation; the flush lets pending work
 * finish before a test looks at the result.
 */
async function located(stored: Record<string, unknown> = {}) {
  fakes.store.seed(stored)
  const location = useLocation()
  await flushPromises()
  return location
}

beforeEach(() => {
  fakes = installFakePlatform()
  posted = []
  fakes.location.allow(hangzhou)
})

describe('useLocation', () => {
  it('restores the stored place name and position when created', async () => {
    const { weizhi } = await located({ weizhi: '上海市黄浦区', location: oldPlace })
    expect(weizhi.value).toBe('上海市黄浦区')
    expect(GlobalState.location).toEqual(oldPlace)
  })

  it('starts with the invitation to locate, and no position, on a fresh install', async () => {
    const { weizhi } = await located()
    expect(weizhi.value).toBe(NO_PLACE_TEXT)
    expect(GlobalState.location).toBeNull()
  })

  it.each([
    { name: 'for the first time', stored: {} },
    { name: 'again after moving', stored: { weizhi: '上海市黄浦区', location: oldPlace } },
  ])('locates $name: the place name, the position and both store entries are replaced', async ({ stored }) => {
    placeService({ code: 200, data: '杭州市西湖区' })
    const { weizhi, dingwei } = await located(stored)
    await dingwei()
    expect(fakes.feedback.argsOf('showBusy')).toEqual([['定位中']])
    // The fix is requested as WGS-84 and posted unchanged, matching the GPS position that
    // lookUpPlaceName sends to the same path.
    expect(fakes.location.argsOf('getLocation')).toEqual([[{ type: 'wgs84' }]])
    expect(posted).toEqual([hangzhou])
    expect(weizhi.value).toBe('杭州市西湖区')
    expect(GlobalState.location).toEqual(hangzhou)
    expect(fakes.store.snapshot()).toMatchObject({ weizhi: '杭州市西湖区', location: hangzhou })
    expect(fakes.feedback.isBusy).toBe(false)
    expect(fakes.system.argsOf('openAppPermissionSettings')).toEqual([])
  })

  // With nothing stored, a refusal opens the settings and the invitation text stays. With oldPlace
  // stored, the settings stay closed and the old name and position are kept.
  it.each([
    { name: 'no position is known yet', stored: {}, settings: [['getLocation']], place: NO_PLACE_TEXT, position: null },
    { name: 'a position is known', stored: { weizhi: '上海市黄浦区', location: oldPlace }, settings: [], place: '上海市黄浦区', position: oldPlace },
  ])('when location is refused and $name, opens the settings only without a position', async ({ stored, settings, place, position }) => {
    // A name is ready to be served although none should be requested, so the empty posted list
    // shows that no lookup runs without a fix.
    placeService({ code: 200, data: '杭州市西湖区' })
    fakes.location.refuse()
    const { weizhi, dingwei } = await located(stored)
    await dingwei()
    expect(fakes.system.argsOf('openAppPermissionSettings')).toEqual(settings)
    expect(fakes.feedback.isBusy).toBe(false)
    expect(posted).toEqual([])
    expect(weizhi.value).toBe(place)
    expect(GlobalState.location).toEqual(position)
  })

  const known = { weizhi: '上海市黄浦区', location: oldPlace }
  // In a browser the reason picks the message: denied gives an alert, timeout a toast. The denied
  // case runs with and without a known position to show that, unlike on the default fake platform,
  // it makes no difference here.
  it.each([
    { reason: 'denied' as const, stored: {}, alerts: [[BROWSER_LOCATION_DENIED, '无法获取位置']], toasts: [] },
    { reason: 'denied' as const, stored: known, alerts: [[BROWSER_LOCATION_DENIED, '无法获取位置']], toasts: [] },
    { reason: 'timeout' as const, stored: {}, alerts: [], toasts: ['暂时无法获取位置，请稍候重试'] },
  ])('in a browser, a fix that fails as $reason says so, whatever is known', async ({ reason, stored, alerts, toasts }) => {
    fakes.system.setPlatform('web')
    fakes.location.refuse(reason)
    const { dingwei } = await located(stored)
    await dingwei()
    expect(fakes.feedback.argsOf('alert')).toEqual(alerts)
    expect(fakes.feedback.toasts).toEqual(toasts)
    expect(fakes.feedback.isBusy).toBe(false)
    expect(fakes.system.argsOf('openAppPermissionSettings')).toEqual([])
  })

  // Location is allowed in both rows, so a fix for hangzhou is available, yet it must not be kept
  // without a name. Otherwise the old place name would stand beside the new coordinates.
  it.each([
    { name: 'no answer comes', answer: 'no answer' as const },
    { name: 'the answer names no place', answer: { code: 500, message: '服务器繁忙' } },
  ])('changes nothing when $name, and closes the busy indicator', async ({ answer }) => {
    placeService(answer)
    const { weizhi, dingwei } = await located({ weizhi: '上海市黄浦区', location: oldPlace })
    await dingwei()
    expect(weizhi.value).toBe('上海市黄浦区')
    expect(GlobalState.location).toEqual(oldPlace)
    // The whole snapshot is compared, so a changed entry and an added one would both fail.
    expect(fakes.store.snapshot()).toEqual({ weizhi: '上海市黄浦区', location: oldPlace })
    expect(fakes.feedback.isBusy).toBe(false)
  })

  it('shows a place name another page stored meanwhile', async () => {
    const { weizhi, locashuaxin } = await located()
    // The entry appears only after creation, so the initial restore cannot account for the new
    // name; locashuaxin has to pick it up from the store.
    fakes.store.seed({ weizhi: '杭州市西湖区' })
    await locashuaxin()
    expect(weizhi.value).toBe('杭州市西湖区')
  })
})
