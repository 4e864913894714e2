/*
 * Checks the picker from both ends: the names in `input` must become the code Vant's Area starts
 * on, and Area's confirm or cancel must come back as a `result` event. `open` mounts it and waits
 * until Area is rendered, so the tests can read or drive Area at once.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { Area } from 'vant'
import RegionPicker, { type RegionPickerInput } from './RegionPicker.vue'

enableAutoUnmount(afterEach)

async function open(input: Partial<RegionPickerInput> = {}) {
  const wrapper = mount(RegionPicker, {
    props: { input: { visible: true, provinceName: '广东省', cityName: '', townName: '', ...input } },
    attachTo: document.body,
  })
  // The national list arrives with the first opening.
  await expect.poll(async () => {
    await flushPromises()
    return wrapper.findComponent(Area).exists()
  }).toBe(true)
  return { wrapper, area: wrapper.getComponent(Area) }
}

describe('RegionPicker', () => {
  // A town the list does not know falls back to its city, 330100 instead of 330106; no province at
  // all gives an empty code.
  it.each([
    [{ provinceName: '广东省' }, '440000'],
    [{ provinceName: '浙江省', cityName: '杭州市', townName: '西湖区' }, '330106'],
    [{ provinceName: '浙江省', cityName: '杭州市', townName: '不存在区' }, '330100'],
    [{ provinceName: '' }, ''],
  ])('starts %j on %s', async (input, code) => {
    const { area } = await open(input)
    expect(area.props('modelValue')).toBe(code)
  })

  it('answers the three names of a confirmed choice, and a cancelled one without them', async () => {
    const { wrapper, area } = await open()
    area.vm.$emit('confirm', { selectedOptions: [{ text: '广东省' }, { text: '广州市' }, { text: '天河区' }] })
    area.vm.$emit('cancel')
    expect(wrapper.emitted('result')).toEqual([
      [{ visible: false, isChose: true, province: '广东省', city: '广州市', town: '天河区' }],
      [{ visible: false, isChose: false, province: '', city: '', town: '' }],
    ])
  })
})
