/*
 * Mounts the carousel with picture addresses, with objects and with a custom slot, and checks the
 * drawn slides and the events it reports by index.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { Swipe } from 'vant'
import ImageCarousel from './ImageCarousel.vue'

describe('ImageCarousel', () => {
  it('keeps its box at the given ratio and shows each picture', () => {
    const wrapper = mount(ImageCarousel, { props: { items: ['/a.png', '/b.png'], ratio: 2.5 } })
    // parseFloat reads the leading number, so the check holds whether the style is written as
    // "2.5" or "2.5 / 1".
    expect(parseFloat((wrapper.element as HTMLElement).style.aspectRatio)).toBe(2.5)
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(['/a.png', '/b.png'])
  })

  it('reports taps and slide changes by index', async () => {
    const wrapper = mount(ImageCarousel, {
      props: { items: [{ pic: '/a.png' }, { pic: '/b.png' }], pictureOf: (item: unknown) => (item as { pic: string }).pic, indicator: 'count' },
    })
    await wrapper.findAll('.van-swipe-item')[1].trigger('click')
    // emitted() keeps one argument list per event, so [[1]] means a single tap with index 1.
    expect(wrapper.emitted('tap')).toEqual([[1]])

    // The change is raised on Vant's Swipe directly in place of a real swipe gesture.
    wrapper.findComponent(Swipe).vm.$emit('change', 1)
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('change')).toEqual([[1]])
    // Indexes count from 0 but the indicator from 1, so index 1 of two slides reads 2/2.
    expect(wrapper.get('.kv-carousel__count').text()).toBe('2/2')
  })

  it('lets the page draw each slide', () => {
    const wrapper = mount(ImageCarousel, {
      props: { items: ['甲', '乙'] },
      slots: { default: ({ item }: { item: unknown }) => h('span', { class: 'slide' }, String(item)) },
    })
    expect(wrapper.findAll('.slide').map((slide) => slide.text())).toEqual(['甲', '乙'])
    // A slide drawn by the slot replaces the built-in picture instead of being added to it.
    expect(wrapper.find('img').exists()).toBe(false)
  })
})
