/*
 * Drives the application form for service partners: checks on the fields, the region choice,
 * submitting, and leaving the page. The open helper returns functions that fill inputs, emit a
 * region result and tap, so each test reads as a user's steps. Delayed work runs on a faked
 * setTimeout, which tests advance by hand to reach the closing of the page and the end of the
 * repeat guard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { GlobalState } from '@/app/globalState'
import RegionPicker from '@/components/common/RegionPicker.vue'
import { accountPlatform } from '@/test/accountTestBackend'
import { mountPage } from '@/test/mountPage'
import add from './add.vue'

enableAutoUnmount(afterEach)
// Only setTimeout is faked. Other timers and Date keep running for real, so advancing the clock
// moves nothing but setTimeout callbacks.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }))
afterEach(() => vi.useRealTimers())

/**
 * Any code other than 200 makes the backend refuse with the "too frequent" message. The user is
 * cleared after the platform is built, so the form is used signed out.
 */
async function open(code = 200) {
  const platform = accountPlatform({ 'app/company/add': () => ({ code, message: code === 200 ? '提交成功，我们会尽快与您联系' : '操作过于频繁，请稍后再试' }) })
  GlobalState.userinfo = null
  const { wrapper } = await mountPage(add, { path: 'pages/company/add' })
  const tap = async (testid: string) => {
    await wrapper.get(`[data-testid="${testid}"]`).trigger('click')
    await flushPromises()
  }
  const pick = async (result: { isChose: boolean; province?: string; city?: string; town?: string }) => {
    await tap('join-city')
    // Emitting the picker's own event skips its wheels. The spread comes last, so a test names
    // just the parts it needs and the others stay empty strings.
    wrapper.getComponent(RegionPicker).vm.$emit('result', { visible: false, province: '', city: '', town: '', ...result })
    await flushPromises()
  }
  const fill = async (fields: Record<string, string>) => {
    for (const [testid, text] of Object.entries(fields)) await wrapper.get(`[data-testid="${testid}"]`).setValue(text)
  }
  return { platform, wrapper, tap, pick, fill }
}

describe('pages/company/add', () => {
  it('sets its title and opens the picker on 广东省', async () => {
    const { platform, wrapper, tap } = await open()
    expect(platform.navigation.argsOf('setPageTitle')).toEqual([['服务商加盟']])
    await tap('join-city')
    expect(wrapper.getComponent(RegionPicker).props('input')).toEqual({ visible: true, provinceName: '广东省', cityName: '', townName: '' })
  })

  // Each row fills one field more than the row before, so the message moves on to the next check.
  // The short phone 1350000 still gets as far as the city check.
  it.each([
    [{}, '请输入姓名'],
    [{ 'join-name': '刘师傅' }, '请输入联系方式'],
    [{ 'join-name': '刘师傅', 'join-phone': '1350000' }, '请选择意向城市'],
  ])('checks in order: %j answers %s', async (fields, message) => {
    const { platform, fill, tap } = await open()
    await fill(fields)
    await tap('join-submit')
    expect(platform.feedback.toasts).toEqual([message])
    expect(platform.sent('app/company/add')).toEqual([])
  })

  it('a cancelled region choice leaves the row empty and the check answers 请选择意向城市', async () => {
    const { platform, wrapper, fill, pick, tap } = await open()
    await fill({ 'join-name': '刘师傅', 'join-phone': '13500000001', 'join-trade': '汽车美容' })
    await pick({ isChose: false })
    expect(wrapper.get('[data-testid="join-city"]').text()).toContain('请输入意向城市')
    await tap('join-submit')
    expect(platform.feedback.toasts).toEqual(['请选择意向城市'])
  })

  // The clock does not move between the three taps, so the guard swallows the second and third.
  // After 500 ms the page has gone back once; at 2500 ms the guard is over and another tap sends a
  // second application.
  it('sends one application for three taps within 2 s, signed out and naming nobody, then closes', async () => {
    const { platform, wrapper, fill, pick, tap } = await open()
    await fill({ 'join-name': '刘师傅', 'join-phone': '13500000001', 'join-trade': '汽车美容' })
    await pick({ isChose: true, province: '浙江省', city: '杭州市', town: '西湖区' })
    expect(wrapper.get('[data-testid="join-city"]').text()).toContain('浙江省杭州市西湖区')
    await tap('join-submit')
    await tap('join-submit')
    await tap('join-submit')
    // The region is split over three fields: province in pro, city in city, town in coun. The
    // trade goes out as hangye.
    expect(platform.sent('app/company/add').map((request) => request.data)).toEqual([
      { name: '刘师傅', phone: '13500000001', city: '杭州市', pro: '浙江省', coun: '西湖区', hangye: '汽车美容' },
    ])
    vi.advanceTimersByTime(500)
    expect(platform.navigation.argsOf('goBack')).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    await tap('join-submit')
    expect(platform.sent('app/company/add')).toHaveLength(2)
  })

  it('stays with the form as typed after a refusal', async () => {
    const { platform, fill, pick, tap } = await open(0)
    await fill({ 'join-name': '刘师傅', 'join-phone': '13500000001', 'join-trade': '汽车美容' })
    await pick({ isChose: true, province: '浙江省', city: '杭州市', town: '西湖区' })
    await tap('join-submit')
    // 1000 ms is well past the 500 ms within which an accepted application closes the page, so an
    // empty goBack list means it stays open.
    vi.advanceTimersByTime(1000)
    expect(platform.feedback.toasts).toEqual(['操作过于频繁，请稍后再试'])
    expect(platform.navigation.argsOf('goBack')).toEqual([])
  })
})
