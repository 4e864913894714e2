/*
 * Runs the brand products together with the real paged list, so a tap on a brand travels through
 * reload, request and page callback as it does on screen. A fake network answers and records each
 * request's fields in `asked`, which the tests read to see which brand and page were wanted.
 * Scrolling is a spy, and the brand section is fixed at 800 pixels. Answers arrive asynchronously,
 * so promises are flushed before results are checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { AppConfig } from '@/config/appConfig'
import { installFakePlatform, type FakePlatform } from '@/common/platform/fake'
import { usePagedList, type PagedListInstance } from '@/common/composables/usePagedList'
import type { ProductListEntry } from '@contract'
import { useBrandProducts } from './useBrandProducts'

const product = (id: number): ProductListEntry => ({ id, picurl: `/p/${id}.png`, title: `商品${id}`, price: '10.00', vipPrice: '9.00', saleNum: 1 })

let fakes: FakePlatform
/**
 * Request fields in the order sent. It is emptied before each test, because the default answer
 * derives its product ids from its length.
 */
let asked: Record<string, unknown>[]

beforeEach(() => {
  fakes = installFakePlatform()
  asked = []
  fakes.network.answerWith((request) => {
    expect(request.url).toBe(`${AppConfig.web_api_url}app/Brand/hot`)
    asked.push(request.data ?? {})
    // The ids tell which request filled the list: the first answers 11 and 12, the second 21 and
    // 22. The push has to come first, or the numbering would start at 1.
    return { status: 200, data: { code: 200, data: [product(asked.length * 10 + 1), product(asked.length * 10 + 2)] } }
  })
})

/** The brand products with a list, a brand section 800 pixels down the list and a recorded scroll. */
async function brandProducts() {
  const scrollTo = vi.fn()
  // The two composables need each other: the paged list takes `products.query`, while the products
  // reach the list through this getter. It therefore starts as null and is filled in before the
  // first reload.
  let list: PagedListInstance<ProductListEntry> | null = null
  const products = useBrandProducts({ list: () => list, measureSectionTop: () => 800, scrollTo })
  const paged = usePagedList<ProductListEntry>(() => products.query)
  // What the PagedList component exposes of its paging.
  list = { complete: paged.complete, reload: paged.reload, reset: paged.reset, get items() { return paged.items.value } }
  paged.reload()
  // Sets the threshold to 800. Without it `viewTop` would stay 0, and a brand change would land at
  // 30 instead of 830.
  products.measureViewTop()
  await flushPromises()
  return { products, paged, scrollTo }
}

describe('the brand products', () => {
  it('asks for the first page with brand 0 until a brand is chosen, then for that brand', async () => {
    const { products, scrollTo } = await brandProducts()
    expect(asked).toEqual([{ pageNum: 1, pageSize: 20, brandId: 0 }])
    expect(products.leftList.value.map((entry) => entry.id)).toEqual([11])

    products.changeitem(4)
    await flushPromises()
    expect(asked.at(-1)).toEqual({ pageNum: 1, pageSize: 20, brandId: 4 })
    expect(products.leftList.value.map((entry) => entry.id)).toEqual([21])
    expect(products.rightList.value.map((entry) => entry.id)).toEqual([22])
    expect(scrollTo).not.toHaveBeenCalled()
  })

  it('asks every page of a feed for the brand it started with, when a tab is marked later without a reload', async () => {
    const total = 72
    // Replaces the default answer before `brandProducts()` sends its first request, so page 1
    // already comes from the 72 products.
    fakes.network.answerWith((request) => {
      const { pageNum, pageSize, brandId } = request.data as { pageNum: number; pageSize: number; brandId: number }
      asked.push(request.data ?? {})
      // Brands other than 0 have a single product. A later page asked for brand 3 would therefore
      // come back empty, and the list would fall short of 72.
      const ids = brandId === 0 ? Array.from({ length: total }, (_, index) => index + 1) : [900 + brandId]
      return { status: 200, data: { code: 200, data: ids.slice((pageNum - 1) * pageSize, pageNum * pageSize).map(product) } }
    })
    const { products, paged } = await brandProducts()
    // The brands arrive and the first one is marked; the all-brands feed stays on screen.
    products.brandId.value = 3
    // 72 products fill three pages of 20 and leave 12 for the fourth. Three of these calls fetch
    // pages 2 to 4; the last one must send nothing, as the four recorded requests show.
    for (let page = 0; page < 4; page++) {
      paged.loadMore()
      await flushPromises()
    }
    expect(asked.map((fields) => [fields.pageNum, fields.brandId])).toEqual([
      [1, 0],
      [2, 0],
      [3, 0],
      [4, 0],
    ])
    expect(paged.items.value).toHaveLength(total)
    expect(paged.finished.value).toBe(true)

    // Unlike the bare assignment above, this reloads, and page 1 is where the feed takes over the
    // marked brand.
    products.changeitem(5)
    await flushPromises()
    expect(asked.at(-1)).toEqual({ pageNum: 1, pageSize: 20, brandId: 5 })
  })

  it.each([
    { name: 'deep in the waterfall', y: 2400, scrolled: [[830]] },
    { name: 'just past the brand section', y: 801, scrolled: [[830]] },
    { name: 'with the brand section still in its place', y: 800, scrolled: [] },
    { name: 'at the top', y: 0, scrolled: [] },
  ])('picking a brand $name lands below the section’s top only when scrolled past it', async ({ y, scrolled }) => {
    const { products, scrollTo } = await brandProducts()
    // Must come before the tap, since `changeitem` copies the current offset for the later
    // comparison. Only an offset strictly greater than 800 scrolls: 801 lands at 800 + 30 = 830,
    // while 800 stays put.
    products.onScroll(y)
    products.changeitem(2)
    await flushPromises()
    expect(scrollTo.mock.calls).toEqual(scrolled)
  })

  it('does not scroll for later pages, nor after the list came back near the top', async () => {
    const { products, paged, scrollTo } = await brandProducts()
    products.onScroll(2400)
    products.onScroll(5)
    expect(products.scrollToYBtn.value).toBe(0)
    // The tap copies the offset 5, which is not past 800, so the new first page leaves the list
    // where it is.
    products.changeitem(2)
    await flushPromises()
    paged.loadMore()
    await flushPromises()
    expect(scrollTo).not.toHaveBeenCalled()
  })

  it('keeps the place it had when the tab was tapped, not where the list went meanwhile', async () => {
    const { products, scrollTo } = await brandProducts()
    products.onScroll(2400)
    // The tap stores 2400 separately from the live offset. Later scrolling changes only the live
    // one unless it drops below 10.
    products.changeitem(2)
    // The list shrinks while the new first page is on its way.
    products.onScroll(1200)
    await flushPromises()
    expect(scrollTo.mock.calls).toEqual([[830]])
  })
})
