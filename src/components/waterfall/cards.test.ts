/*
 * Mounts the waterfall cards and their two-column list and checks texts, links, picture
 * proportions and height reports. Layout and picture sizes are stubbed on the elements, then a
 * load or error event is dispatched by hand to make a card measure itself. A card reports its
 * height with its column tag, and the list passes that report on. Picture proportions outlive a
 * single card, so tests that depend on them use picture addresses of their own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h, type Component } from 'vue'
import type { Column } from '@/common/composables/useWaterfall'
import { installFakePlatform } from '@/common/platform/fake'
import ConsultationCard from './ConsultationCard.vue'
import GoodsCard from './GoodsCard.vue'
import ProductCard from './ProductCard.vue'
import WaterfallList from './WaterfallList.vue'

const product = { id: 7, picurl: '/p/7.png', title: '全合成机油 5W-30 SP级 4L装', price: '299.00', vipPrice: '259.00', saleNum: 1204 }
const goods = {
  id: 12,
  pic_arr: ['/g/12-a.png', '/g/12-b.png'],
  title: '深度保养套餐',
  istuiguang: 1,
  saleNum: 88,
  price: '399.00',
  oldPrice: '520.00',
  vipPrice: '359.00',
}
const consultation = { id: 3, picurl: '/c/3.png', title: '新车保险方案咨询', price: '0.00', lookNum: 560 }

/**
 * Gives null for an element that is not there, so a table can expect a line to be absent as well
 * as to have a certain text.
 */
const text = (wrapper: VueWrapper, testid: string) => {
  const found = wrapper.find(`[data-testid="${testid}"]`)
  return found.exists() ? found.text() : null
}

/** Gives every element the rendered height a browser would, since happy-dom lays nothing out. */
function renderedHeight(wrapper: VueWrapper, height: number, width = 171) {
  ;(wrapper.element as HTMLElement).getBoundingClientRect = () => ({ height, width, top: 0, left: 0, right: width, bottom: height, x: 0, y: 0, toJSON: () => ({}) })
}

function picture(wrapper: VueWrapper, naturalWidth: number, naturalHeight: number) {
  // The sizes are defined on this one element, shadowing the inherited getters. Properties defined
  // this way cannot be redefined with another value, so each picture gets its size once.
  const img = wrapper.get('img').element as HTMLImageElement
  Object.defineProperty(img, 'naturalWidth', { value: naturalWidth })
  Object.defineProperty(img, 'naturalHeight', { value: naturalHeight })
  return img
}

/** The box's aspect ratio as a number ("3 / 4" and "0.75" alike). */
function boxRatio(wrapper: VueWrapper): number {
  // A ratio without a slash has no second part, and the height then defaults to 1: "3 / 4" gives 3
  // / 4 = 0.75, and "0.75" gives 0.75 / 1.
  const [width, height = '1'] = (wrapper.get('.kv-wcard__picture').element as HTMLElement).style.aspectRatio.split('/')
  return Number(width) / Number(height)
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('waterfall cards', () => {
  it.each([
    {
      name: 'ProductCard',
      card: ProductCard as Component,
      params: product,
      picture: '/p/7.png',
      texts: { 'card-price': '¥299.00', 'card-sales': '1204付款', 'card-vip': '会员价 ¥259.00', 'card-commission': null, 'card-old-price': null },
      opens: '/pages/class/productdetail?id=7',
    },
    {
      name: 'GoodsCard',
      card: GoodsCard as Component,
      params: goods,
      picture: '/g/12-a.png',
      texts: {
        'card-price': '¥399.00',
        'card-old-price': '¥520.00',
        'card-sales': '88付款',
        'card-vip': '会员价 ¥359.00',
        'card-commission': '享受推广佣金',
      },
      opens: '/pages/class/goodsinfo?id=12',
    },
    {
      name: 'GoodsCard without commission',
      card: GoodsCard as Component,
      params: { ...goods, istuiguang: 0 },
      picture: '/g/12-a.png',
      texts: { 'card-commission': null },
      opens: '/pages/class/goodsinfo?id=12',
    },
    {
      name: 'ConsultationCard',
      card: ConsultationCard as Component,
      params: consultation,
      picture: '/c/3.png',
      texts: { 'card-price': '0.00', 'card-looks': '560人咨询', 'card-vip': null },
      opens: '/pages/class/shopcontactdetail?id=3',
    },
  ])('$name shows its picture, title and lines, and a tap opens its detail page', async ({ card, params, picture: src, texts, opens }) => {
    // Installed before the tap, so that the page opening is recorded instead of carried out.
    const fakes = installFakePlatform()
    const wrapper = mount(card, { props: { params, tag: 'left', index: 0 } })
    expect(wrapper.get('img').attributes('src')).toBe(src)
    expect(wrapper.get('h3').text()).toBe(params.title)
    // The testid is passed as the message too, so a failing row names the line of the card that
    // differs.
    for (const [testid, expected] of Object.entries(texts)) expect(text(wrapper, testid), testid).toBe(expected)
    // A link to its page, opened through the page stack.
    const link = wrapper.get('a[data-testid="waterfall-card"]')
    expect(link.attributes('href')).toBe(opens)
    await link.trigger('click')
    expect(fakes.navigation.argsOf('openPage')).toEqual([[opens]])
  })

  it('takes the commission flag as the server may send it, as text', () => {
    const wrapper = mount(GoodsCard, { props: { params: { ...goods, istuiguang: '1' }, tag: 'left' } })
    expect(text(wrapper, 'card-commission')).toBe('享受推广佣金')
  })

  it('reports its full height once, after its picture loaded, and keeps the picture’s own proportions', async () => {
    // This address is used by no other test here; a remembered ratio would break the square
    // placeholder expected next.
    const wrapper = mount(ProductCard, { props: { params: { ...product, picurl: '/p/tall.png' }, tag: 'right' } })
    // A square placeholder until the picture says otherwise.
    expect(boxRatio(wrapper)).toBe(1)
    expect(wrapper.emitted('height')).toBeUndefined()

    // The height has to be in place before the load event, because the card measures itself in
    // response to it.
    renderedHeight(wrapper, 312.5)
    const img = picture(wrapper, 600, 800)
    img.dispatchEvent(new Event('load'))
    await flushPromises()
    expect(boxRatio(wrapper)).toBe(0.75)
    expect(wrapper.emitted('height')).toEqual([[312.5, 'right']])

    // Measured, it may skip painting off screen, holding its measured size.
    const style = (wrapper.element as HTMLElement).style
    expect(style.getPropertyValue('content-visibility')).toBe('auto')
    expect(style.getPropertyValue('contain-intrinsic-size')).toContain('312.5px')

    // A second load event must not add a second report, or the column would count the same card
    // twice.
    img.dispatchEvent(new Event('load'))
    await flushPromises()
    expect(wrapper.emitted('height')).toHaveLength(1)
  })

  it('reserves the box of a picture seen before at once', async () => {
    const params = { ...product, picurl: '/p/wide.png' }
    const first = mount(ProductCard, { props: { params, tag: 'left' } })
    picture(first, 800, 400).dispatchEvent(new Event('load'))
    await flushPromises()
    // No load event is sent to this second card. Its ratio of 800 / 400 = 2 can only come from
    // what the first card learned about the same address.
    const again = mount(ProductCard, { props: { params, tag: 'right' } })
    expect(boxRatio(again)).toBe(2)
  })

  it.each([
    { name: 'no size at all', width: 0, height: 0 },
    { name: 'no height', width: 600, height: 0 },
    { name: 'no width', width: 0, height: 800 },
  ])('keeps the square box for a picture that loads with $name, then and when shown again', async ({ width, height }) => {
    // Each case gets its own address, so no case can be answered by a ratio remembered from
    // another.
    const params = { ...product, picurl: `/p/sizeless-${width}x${height}.svg` }
    const wrapper = mount(ProductCard, { props: { params, tag: 'left' } })
    renderedHeight(wrapper, 280)
    picture(wrapper, width, height).dispatchEvent(new Event('load'))
    await flushPromises()
    // Dividing these sizes would give NaN, Infinity or 0, none of them a usable ratio, so the box
    // stays at 1.
    expect(boxRatio(wrapper)).toBe(1)
    // The missing size affects only the box; the card still reports its height, which the columns
    // need.
    expect(wrapper.emitted('height')).toEqual([[280, 'left']])
    // The unusable size must not be remembered either, so a new card with the same address starts
    // square as well.
    expect(boxRatio(mount(ProductCard, { props: { params, tag: 'right' } }))).toBe(1)
  })

  it.each([
    { name: 'fails to load', params: product, fail: true },
    { name: 'has no address', params: { ...goods, pic_arr: [] }, fail: false },
  ])('still reports its height when its picture $name', async ({ params, fail }) => {
    // Only the service package has a picture list, so the presence of that field picks the
    // matching card.
    const card = 'pic_arr' in params ? GoodsCard : ProductCard
    const wrapper = mount(card as Component, { props: { params, tag: 'left' } })
    renderedHeight(wrapper, 96)
    // Without an address there is no picture to fail, so that card has to report on its own. It
    // does so after mounting, late enough to see the height stubbed above.
    if (fail) wrapper.get('img').element.dispatchEvent(new Event('error'))
    await flushPromises()
    expect(wrapper.emitted('height')).toEqual([[96, 'left']])
    expect(wrapper.find('.kv-wcard__picture--failed').exists()).toBe(true)
  })

  it('does not skip painting before it has been measured, so the height it reports is the real one', () => {
    // No load event has been sent, so the card is still unmeasured and the style must be unset;
    // skipped content would not count towards its height.
    const wrapper = mount(ProductCard, { props: { params: product, tag: 'left' } })
    expect((wrapper.element as HTMLElement).style.getPropertyValue('content-visibility')).toBe('')
  })
})

describe('WaterfallList', () => {
  const entries = (ids: number[]) => ids.map((id) => ({ ...product, id, picurl: `/p/${id}.png` }))

  it('lays out the two columns side by side and passes each card’s height on with its column', async () => {
    const wrapper = mount(WaterfallList, { props: { left: entries([1, 3]), right: entries([2]), card: 'product' } })
    const columns = wrapper.findAll('.kv-waterfall__column')
    expect(columns.map((column) => column.attributes('data-column'))).toEqual(['left', 'right'])
    expect(columns.map((column) => column.findAll('img').map((img) => img.attributes('src')))).toEqual([
      ['/p/1.png', '/p/3.png'],
      ['/p/2.png'],
    ])

    const rightCard = columns[1].findComponent(ProductCard)
    renderedHeight(rightCard, 250)
    // An error event is enough to trigger the report and needs no picture size.
    rightCard.get('img').element.dispatchEvent(new Event('error'))
    await flushPromises()
    expect(wrapper.emitted('height')).toEqual([[250, 'right']])
  })

  it('draws the card a page gives in its slot, with the column, position and height report', async () => {
    const wrapper = mount(WaterfallList, {
      props: { left: entries([1]), right: entries([2]) },
      slots: {
        // The slot receives the report function itself, so a page's own card decides when to call
        // it. Adding the index to 40 makes the position visible in the reported height.
        default: ({ item, tag, index, onHeight }: { item: object; tag: Column; index: number; onHeight: (height: number, tag: Column) => void }) =>
          h('button', { class: 'own', 'data-tag': tag, onClick: () => onHeight(40 + index, tag) }, String((item as { id: number }).id)),
      },
    })
    expect(wrapper.findAll('.own').map((own) => [own.text(), own.attributes('data-tag')])).toEqual([
      ['1', 'left'],
      ['2', 'right'],
    ])
    await wrapper.findAll('.own')[1].trigger('click')
    // The index counts within a column: entry 2 is first on the right, so the height is 40 + 0 and
    // not 41.
    expect(wrapper.emitted('height')).toEqual([[40, 'right']])
  })

  it('gives a reloaded list fresh cards, which measure themselves again even for the same entries', async () => {
    const wrapper = mount(WaterfallList, { props: { left: entries([1]), right: [], card: 'product' } })
    const first = wrapper.findComponent(ProductCard)
    renderedHeight(first, 200)
    first.get('img').element.dispatchEvent(new Event('load'))
    await flushPromises()

    // The entry is equal in content but sits in a new array, which is how a reload looks to the
    // list.
    await wrapper.setProps({ left: entries([1]) })
    const again = wrapper.findComponent(ProductCard)
    // A reused card would have reported already and stay silent, leaving the reloaded list without
    // a height.
    expect(again.vm).not.toBe(first.vm)
    // The new card has a new element, so the height stubbed on the old one does not carry over.
    renderedHeight(again, 200)
    again.get('img').element.dispatchEvent(new Event('load'))
    await flushPromises()
    expect(wrapper.emitted('height')).toEqual([
      [200, 'left'],
      [200, 'left'],
    ])
  })
})
