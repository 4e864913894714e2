/*
 * Mounts the bar with a given `current` and checks the labels, glyphs and sizes it draws, the
 * `tabChange` events it sends and the class that fixes it to the bottom. The bar does not switch
 * by itself: a tap is reported, and the tab changes when the `current` prop does.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import FlipTabBar from './FlipTabBar.vue'

// The bar reads the tab table; the views in it are not its business.
vi.mock('@/components/index/IndexTab.vue', () => import('./tabViews.fake').then((fake) => fake.fakeViewModule(0, [])))
// Vitest moves `vi.mock` above the imports, so each factory loads the fake itself instead of using
// an imported name.
vi.mock('@/components/message/MessageTab.vue', () => import('./tabViews.fake').then((fake) => fake.fakeViewModule(3, [])))
vi.mock('@/components/user/UserTab.vue', () => import('./tabViews.fake').then((fake) => fake.fakeViewModule(4, [])))

const items = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[role="tab"]')

describe('FlipTabBar', () => {
  it('shows the five tabs, the current one with its solid glyph at 60 units', () => {
    const wrapper = mount(FlipTabBar, { props: { current: 2 } })
    expect(items(wrapper).map((item) => item.text())).toEqual(['首页', '商城', '养车服务', '管家', '我的'])
    // The icon's name is read from its `kv-icon--` class; here the `-filled` ending marks the
    // solid glyph of tab 2.
    const glyphs = wrapper.findAll('svg').map((svg) => svg.classes().find((name) => name.startsWith('kv-icon--')))
    expect(glyphs).toEqual(['kv-icon--home', 'kv-icon--shop', 'kv-icon--gift-filled', 'kv-icon--vip', 'kv-icon--person'])
    expect(wrapper.findAll('svg').map((svg) => svg.attributes('width'))).toEqual([
      'calc(52 * var(--rpx))',
      'calc(52 * var(--rpx))',
      'calc(60 * var(--rpx))',
      'calc(52 * var(--rpx))',
      'calc(52 * var(--rpx))',
    ])
    expect(items(wrapper).map((item) => item.attributes('aria-selected'))).toEqual(['false', 'false', 'true', 'false', 'false'])
  })

  it('reports a tap on another tab and ignores a tap on the current one', async () => {
    const wrapper = mount(FlipTabBar, { props: { current: 0 } })
    await items(wrapper)[0].trigger('click')
    expect(wrapper.emitted('tabChange')).toBeUndefined()
    await items(wrapper)[4].trigger('click')
    // `current` is still 0 after the tap on tab 4, since nobody updated the prop, so tab 1 counts
    // as another tab too.
    await items(wrapper)[1].trigger('click')
    expect(wrapper.emitted('tabChange')).toEqual([[4], [1]])
  })

  it('turns the glyph of the tab that becomes current, not on the first render', async () => {
    const wrapper = mount(FlipTabBar, { props: { current: 0 } })
    expect(wrapper.findAll('.kv-tabbar__glyph--flip')).toHaveLength(0)
    // The flip class depends on a change of `current`, so it has to be set after mounting;
    // mounting with 3 would show the solid glyph without a turn.
    await wrapper.setProps({ current: 3 })
    const flipping = wrapper.findAll('.kv-tabbar__glyph--flip')
    expect(flipping).toHaveLength(1)
    expect(flipping[0].find('svg').classes()).toContain('kv-icon--vip-filled')
  })

  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('fixedBottom %s fixes the bar and keeps its room: %s', (fixedBottom, fixed) => {
    // For the undefined case the prop is left out altogether. Vue makes an absent Boolean prop
    // false unless a default is declared, so this case holds the default at true.
    const wrapper = mount(FlipTabBar, { props: { current: 0, ...(fixedBottom === undefined ? {} : { fixedBottom }) } })
    expect(wrapper.classes().includes('kv-tabbar-slot--fixed')).toBe(fixed)
  })
})
