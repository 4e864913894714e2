/*
 * Tests the address list and the address editor, which work together through the shared "refresh"
 * event. `openList` serves two addresses, the first of them the default, and opens the list in its
 * choosing mode. `openEditor` serves one stored address and opens the editor to add or to change,
 * depending on the query string. Both build a page history by hand before mounting and let the
 * first requests settle before they return. Picks land in `GlobalState.addressInfo`, which
 * outlives a test and is therefore cleared where it matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { AddressRecord } from '@contract'
import { GlobalState } from '@/app/globalState'
import { emitAppEvent, offAppEvent, onAppEvent } from '@/common/platform/events'
import { orderPlatform, type OrderRoutes } from '@/components/order/orderTestBackend'
import { mountPage } from '@/test/mountPage'
import address from './address.vue'
import edit from './edit.vue'

enableAutoUnmount(afterEach)

/**
 * `zt` is 1 for the default address and 0 for any other; the id is worked into the name and street
 * so that entries can be told apart.
 */
const record = (id: number, zt: number): AddressRecord => ({ id, name: `收件人${id}`, phone: '13800001111', pro: '广东省', city: '深圳市', coun: '南山区', address: `科技园${id}号`, zt, uid: 7 })

async function openList(routes: OrderRoutes = {}) {
  // The routes of a test are spread last, so they can replace the default list as well as add to
  // it.
  const platform = orderPlatform({ 'app/address/list': () => ({ code: 200, data: [record(1, 1), record(2, 0)] }), ...routes })
  platform.navigation.openPage('/pages/order/corfim')
  platform.navigation.openPage('/pages/me/address?type=chose')
  const mounted = await mountPage(address, { path: 'pages/me/address', search: 'type=chose' })
  await flushPromises()
  // A function, not a stored list, because a reload or a deletion changes the entries and wrappers
  // found earlier would be out of date.
  const entries = () => mounted.wrapper.findAll('[data-testid="address"]')
  return { platform, ...mounted, entries }
}

describe('pages/me/address', () => {
  it('shows each address with its default mark; a tap on its text picks it and goes back', async () => {
    GlobalState.addressInfo = null
    const { platform, entries } = await openList()
    expect(entries().map((entry) => entry.get('.kv-address__radio').text())).toEqual(['已设为默认', '设为默认'])
    await entries()[1].get('[data-testid="address-pick"]').trigger('click')
    expect(GlobalState.addressInfo).toMatchObject({ id: 2 })
    expect(platform.navigation.argsOf('goBack')).toHaveLength(1)
  })

  it('makes another address the default and reloads; the default itself sends nothing; neither picks', async () => {
    GlobalState.addressInfo = null
    const { platform, entries } = await openList({ 'app/address/change': () => ({ code: 200 }) })
    await entries()[0].get('[data-testid="address-default"]').trigger('change')
    // Two changes are fired but one request is expected, for id 2: entry 0 is already the default.
    // The list is then fetched twice, once on opening and once after the change.
    await entries()[1].get('[data-testid="address-default"]').trigger('change')
    await flushPromises()
    expect(platform.sent('app/address/change')).toEqual([{ id: '2', uid: 7 }])
    expect(platform.sent('app/address/list')).toHaveLength(2)
    expect(GlobalState.addressInfo).toBeNull()
  })

  it('deletes after asking, says what the server said and drops the entry without a reload', async () => {
    const { platform, entries } = await openList({ 'app/address/del': () => ({ code: 200, message: '删除成功' }) })
    await entries()[0].get('[data-testid="address-delete"]').trigger('click')
    await flushPromises()
    // The fake dialog agrees without help from the test, so the deletion goes ahead after the
    // single click.
    expect(platform.feedback.argsOf('confirmDialog')).toEqual([[{ content: '是否删除此地址？' }]])
    expect(platform.feedback.toasts).toEqual(['删除成功'])
    expect(entries().map((entry) => entry.get('.kv-address__street').text())).toEqual(['科技园2号'])
    // The one request is the load on opening; the entry disappears from the list already in
    // memory.
    expect(platform.sent('app/address/list')).toHaveLength(1)
  })

  it('reloads when the editor says "refresh"', async () => {
    const { platform } = await openList()
    emitAppEvent('refresh', { refresh: true })
    await flushPromises()
    expect(platform.sent('app/address/list')).toHaveLength(2)
  })
})

describe('pages/me/edit', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function openEditor(search: string, routes: OrderRoutes = {}) {
    const platform = orderPlatform({ 'app/address/detail': () => ({ code: 200, data: record(3, 1) }), ...routes })
    platform.navigation.openPage('/pages/me/address')
    platform.navigation.openPage(`/pages/me/edit?${search}`)
    const mounted = await mountPage(edit, { path: 'pages/me/edit', search })
    await flushPromises()
    const type = async (testid: string, value: string) => mounted.wrapper.get(`[data-testid="${testid}"]`).setValue(value)
    const save = async () => {
      await mounted.wrapper.get('[data-testid="edit-save"]').trigger('click')
      await flushPromises()
      // Moves past any delayed step, so that the assertions see the final state. A test that looks
      // at the delay itself has to click the button directly instead.
      vi.advanceTimersByTime(2000)
    }
    return { platform, ...mounted, type, save }
  }

  // Each row fills in one field more than the last and meets the next check. The short '138' gets
  // as far as the region check, so the phone's length is not what stops it.
  it.each([
    [{}, '请输入联系人姓名'],
    [{ 'edit-name': '张三' }, '请输入电话号'],
    [{ 'edit-name': '张三', 'edit-phone': '138' }, '请选择所在区域'],
  ])('checks the form in order: %j gives "%s"', async (typed, message) => {
    const { platform, type, save } = await openEditor('type=add')
    for (const [testid, value] of Object.entries(typed)) await type(testid, value)
    await save()
    expect(platform.feedback.toasts).toEqual([message])
    expect(platform.sent('app/address/insert')).toEqual([])
  })

  it('opens the region picker on 广东省 whatever the address holds', async () => {
    // The district table arrives on its own; it is in by the time a user taps.
    await import('@vant/area-data')
    const { wrapper } = await openEditor('id=3')
    await flushPromises()
    await wrapper.get('[data-testid="edit-region"]').trigger('click')
    await flushPromises()
    // Searched from the body, which also finds a picker rendered outside the page's own element.
    expect(document.body.querySelector('[data-testid="region-picker"]')?.textContent).toContain('广东省')
  })

  it('sends the changed address back with zt 0 once unchecked, then says "refresh" and goes back 500 ms later', async () => {
    const { platform, wrapper, type } = await openEditor('id=3', { 'app/address/update': () => ({ code: 200, message: '保存成功' }) })
    expect((wrapper.get('[data-testid="edit-default"]').element as HTMLInputElement).checked).toBe(true)
    await wrapper.get('[data-testid="edit-default"]').setValue(false)
    await type('edit-address', '新地址8号')
    const refreshed = vi.fn()
    // The listener has to be in place before saving, and it records the payload as well as the
    // moment of the call.
    onAppEvent('refresh', refreshed)
    await wrapper.get('[data-testid="edit-save"]').trigger('click')
    await flushPromises()
    // `record(3, 0)` stands for the loaded address with its default mark taken off; the new street
    // then overrides the old one, and the remaining fields must come back unchanged.
    expect(platform.sent('app/address/update')).toEqual([{ ...record(3, 0), address: '新地址8号', uid: 7, id: 3 }])
    expect(platform.feedback.toasts).toEqual(['保存成功'])
    await vi.advanceTimersByTimeAsync(499)
    expect(refreshed).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(refreshed).toHaveBeenCalledWith({ refresh: true })
    expect(platform.navigation.argsOf('goBack')).toHaveLength(1)
    // The event bus is shared, so a listener left behind would still be called by later tests.
    offAppEvent('refresh', refreshed)
  })
})
