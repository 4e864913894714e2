/*
 * Checks the popup's two ways of being controlled, through its instance methods and through
 * v-model:show, and the events both report. Further cases cover the look that goes with each
 * position and the backdrop tap.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import Popup from './Popup.vue'

/**
 * The part of the component's instance used here, written out for the cast below.
 */
type PopupInstance = { open: () => void; close: () => void }

describe('Popup', () => {
  it('opens and closes through its instance, reporting each change', async () => {
    const wrapper = mount(Popup, { props: { position: 'bottom' }, slots: { default: () => h('p', '内容') } })
    const popup = wrapper.vm as unknown as PopupInstance

    popup.open()
    await nextTick()
    // One argument list per event: after open there is a single update with true, and close later
    // appends [false].
    expect(wrapper.emitted('update:show')).toEqual([[true]])
    expect(wrapper.emitted('open')).toHaveLength(1)
    expect(wrapper.get('.van-popup').isVisible()).toBe(true)
    expect(wrapper.text()).toContain('内容')

    popup.close()
    await nextTick()
    expect(wrapper.emitted('update:show')).toEqual([[true], [false]])
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('follows v-model:show and hands its slot a close function', async () => {
    const show = ref(true)
    const Host = defineComponent(() => () =>
      h(
        Popup,
        { position: 'center', show: show.value, 'onUpdate:show': (next: boolean) => (show.value = next) },
        { default: ({ close }: { close: () => void }) => h('button', { class: 'done', onClick: close }, '好') },
      ),
    )
    const wrapper = mount(Host)
    await nextTick()
    // A popup that is mounted already shown still reports open once, so a page can rely on that
    // event for loading its content.
    expect(wrapper.findComponent(Popup).emitted('open')).toHaveLength(1)

    await wrapper.get('.done').trigger('click')
    // The slot's close function does not bypass the host: the change travels out as update:show
    // and is written to the host's ref.
    expect(show.value).toBe(false)
    expect(wrapper.findComponent(Popup).emitted('close')).toHaveLength(1)
  })

  // The two flags vary independently: bottom has both rounded corners and safe-area padding,
  // center just the corners, and right just the padding.
  it.each([
    ['bottom', true, true],
    ['center', true, false],
    ['right', false, true],
  ] as const)('from the %s: rounded %s, safe-area padding %s', async (position, round, safeArea) => {
    const wrapper = mount(Popup, { props: { position, show: true } })
    await nextTick()
    const layer = wrapper.get('.van-popup')
    expect(layer.classes()).toContain(`van-popup--${position}`)
    expect(layer.classes().includes('van-popup--round')).toBe(round)
    expect(layer.classes().includes('van-safe-area-bottom')).toBe(safeArea)
  })

  it('stays open on a backdrop tap when asked to', async () => {
    const wrapper = mount(Popup, { props: { position: 'center', show: true, closeOnClickOverlay: false } })
    await nextTick()
    await wrapper.get('.van-overlay').trigger('click')
    // emitted() gives undefined for an event that never fired, so this shows the tap did not even
    // ask to close.
    expect(wrapper.emitted('update:show')).toBeUndefined()
  })
})
