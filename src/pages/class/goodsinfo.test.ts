/*
 * Mounts the package detail page on a scripted backend and follows what a visitor can do there:
 * view the package, retry a failed load, toggle the favourite, buy, and call or route to a shop.
 * The tests share the platform and wrapper variables, so each one calls backend() first, sets any
 * session in GlobalState next, and mounts with open() last. Assertions then read the page, the
 * recorded requests and platform calls, and the GlobalState values that the page leaves for other
 * pages.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { GoodsRecord } from '@contract'
import { GlobalState } from '@/app/globalState'
import { AMAP_PACKAGE } from '@/common/utils/routeToShop'
import { accountPlatform, userRecord, type FakeRoutes } from '@/test/accountTestBackend'
import { mountPage } from '@/test/mountPage'
import GoodsInfo from './goodsinfo.vue'

/**
 * The default package has a commission tag, two pictures, two shops and a script element in its
 * description, so single tests override just the field they are about.
 */
const record = (overrides: Partial<GoodsRecord> = {}): GoodsRecord => ({
  id: 7,
  pic_arr: ['/p/7a.svg', '/p/7b.svg'],
  title: '四轮定位',
  istuiguang: 1,
  saleNum: 1344,
  price: '128.00',
  oldPrice: '198.00',
  vipPrice: '99.00',
  num: 300,
  collectNum: 5,
  saleNumReal: 1344,
  lookNum: 6981,
  content: '<h3>服务项目</h3><ul><li>四轮定位检测</li></ul><script>alert(1)</script>',
  isLike: 0,
  shoplist: [
    { id: 1, title: '途安养车（滨江江南大道店）', tel: '0571-86690215', address: '杭州市滨江区江南大道1088号', lat: 30.20903, lot: 120.21171 },
    { id: 2, title: '速捷汽修（未来科技城店）', tel: '0571-89051736', address: '杭州市余杭区文一西路1500号', lat: 30.28935, lot: 120.01275 },
  ],
  point: 128,
  ...overrides,
})

let platform: ReturnType<typeof accountPlatform>
let wrapper: VueWrapper

/**
 * Replaces the shared platform with a fresh one. Routes passed in are spread last and so win over
 * the two default answers.
 */
function backend(routes: FakeRoutes = {}) {
  platform = accountPlatform({
    'app/goods/detail': () => ({ code: 200, data: record() }),
    'app/goods/collect': () => ({ code: 200, data: 1 }),
    ...routes,
  })
}

async function open(id = '7') {
  // Unmounts the page of an earlier open() in the same test, so that byTestId never searches a
  // stale page. The semicolon that starts the next line is needed: without it the parenthesis
  // would be read as a call on this line's result.
  wrapper?.unmount()
  ;({ wrapper } = await mountPage(GoodsInfo, { path: 'pages/class/goodsinfo', search: `id=${id}` }))
}

const byTestId = (id: string) => wrapper.get(`[data-testid="${id}"]`)
const tap = async (id: string) => {
  await byTestId(id).trigger('click')
  await flushPromises()
}
/**
 * Each recorded request keeps its fields under data, so this gives the bare field objects in the
 * order they were sent.
 */
const detailRequests = () => platform.sent('app/goods/detail').map((request) => request.data)
const opened = () => platform.navigation.argsOf('openPage').map(([url]) => url)

// Clears the body as well as the page, so elements attached outside the wrapper do not leak into
// the next test.
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

describe('the package detail page', () => {
  it('counts the first opening of a package in a run as a view, later ones not; signed out it names no user', async () => {
    backend()
    await open('7')
    await open('7')
    await open('8')
    // The second opening of 7 sends add: 0 because the first one put 7 into
    // GlobalState.lookTaocan; 8 is not in that list yet and counts as a view again.
    expect(detailRequests()).toEqual([
      { id: 7, add: 1 },
      { id: 7, add: 0 },
      { id: 8, add: 1 },
    ])
    expect(GlobalState.lookTaocan).toEqual([7, 8])
  })

  it('names the signed-in user', async () => {
    backend()
    GlobalState.userinfo = userRecord({ id: 42 })
    // Marks package 7 as already viewed, so the request carries add: 0 even though this is the
    // test's first opening.
    GlobalState.lookTaocan = [7]
    await open('7')
    expect(detailRequests()).toEqual([{ id: 7, add: 0, userId: 42 }])
  })

  it('shows the package: pictures, title, prices, commission tag, counters and the description', async () => {
    backend()
    await open()
    expect(wrapper.findAll('.kv-carousel img').map((img) => img.attributes('src'))).toEqual(['/p/7a.svg', '/p/7b.svg'])
    expect(wrapper.find('.van-swipe__indicators').exists()).toBe(false)
    expect(byTestId('goods-title').text()).toBe('四轮定位')
    expect(byTestId('goods-price').text()).toBe('¥128.00')
    expect(byTestId('goods-old-price').element.tagName).toBe('S')
    expect(byTestId('goods-old-price').text()).toBe('¥198.00')
    expect(byTestId('goods-vip-price').text()).toBe('会员价¥99.00')
    expect(byTestId('goods-commission').text()).toBe('享受推广佣金')
    expect(byTestId('goods-shops').text()).toBe('适用门店>')
    expect(byTestId('goods-stats').findAll('div').map((stat) => stat.text())).toEqual(['库存300', '收藏5', '销量1344', '浏览量6981'])
    expect(wrapper.text()).toContain('商品详情')
    expect(byTestId('goods-content').find('li').text()).toBe('四轮定位检测')
    // The description is rendered as markup, since its list item is found as an element, but the
    // script element from the record must not reach the page.
    expect(byTestId('goods-content').find('script').exists()).toBe(false)
  })

  it('leaves the tag out for a package without commission, and says why a package did not come', async () => {
    backend({ 'app/goods/detail': () => ({ code: 200, data: record({ istuiguang: 0 }) }) })
    await open()
    expect(wrapper.find('[data-testid="goods-commission"]').exists()).toBe(false)

    // No answer offers the retry; a refusal says what the server said.
    for (const [answer, state, text] of [
      [undefined, 'load-failed', '加载失败，点击重试'],
      [{ code: 0, message: '该套餐已下架或不存在' }, 'page-state-empty', '该套餐已下架或不存在'],
    ] as const) {
      // Changes the route on the running platform, so it takes effect with the next request, which
      // open() sends. An undefined answer stands for no answer at all.
      platform.routes['app/goods/detail'] = () => answer
      await open('9')
      expect(wrapper.find('[data-testid="goods-summary"]').exists()).toBe(false)
      expect(byTestId(state).text()).toBe(text)
      // Checks that the attribute is present, whatever its value: with no package loaded there is
      // nothing to buy.
      expect(byTestId('goods-buy').attributes('disabled')).toBeDefined()
    }
    // Both failures are told inside the page, so no toast may repeat them.
    expect(platform.feedback.toasts).toEqual([])

    platform.routes['app/goods/detail'] = () => ({ code: 200, data: record() })
    // After the loop the page still shows the refusal, and a tap on that message loads the package
    // again, now with the good answer.
    await byTestId('page-state-empty').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="goods-summary"]').exists()).toBe(true)
  })

  it('goes back with the round button', async () => {
    backend()
    await open()
    await tap('detail-back')
    expect(platform.navigation.argsOf('goBack')).toHaveLength(1)
  })
})

describe('the favourite toggle', () => {
  it('signed out opens the sign-in page and sends nothing', async () => {
    backend()
    await open()
    await tap('goods-favourite')
    expect(opened()).toEqual(['/pages/login/login'])
    expect(platform.sent('app/goods/collect')).toHaveLength(0)
  })

  // The backend answers data: 1 to both taps, yet the second tap turns the favourite off. The page
  // therefore flips its own state on each answer instead of adopting the returned value: 5, then
  // 6, then 5.
  it('signed in flips the picture and the count on each answer, twice back to the start', async () => {
    backend()
    GlobalState.userinfo = userRecord({ id: 42 })
    await open()
    const state = () => [byTestId('goods-favourite').attributes('data-liked'), byTestId('goods-collect-num').text()]
    expect(state()).toEqual(['false', '5'])
    await tap('goods-favourite')
    expect(state()).toEqual(['true', '6'])
    await tap('goods-favourite')
    expect(state()).toEqual(['false', '5'])
    expect(platform.sent('app/goods/collect').map((request) => request.data)).toEqual([
      { id: 7, userId: 42 },
      { id: 7, userId: 42 },
    ])
  })

  // Begins liked with a count of 1, so the first tap goes down to 0 although the server answers
  // with code 0. The second tap gets no answer and must leave both picture and count as they are.
  it('starts from the server’s state, flips on a refusal too, and not without an answer', async () => {
    backend({
      'app/goods/detail': () => ({ code: 200, data: record({ isLike: 1, collectNum: 1 }) }),
      'app/goods/collect': () => ({ code: 0, message: '该套餐已下架或不存在' }),
    })
    GlobalState.userinfo = userRecord()
    await open()
    await tap('goods-favourite')
    expect([byTestId('goods-favourite').attributes('data-liked'), byTestId('goods-collect-num').text()]).toEqual(['false', '0'])

    platform.routes['app/goods/collect'] = () => undefined
    await tap('goods-favourite')
    expect([byTestId('goods-favourite').attributes('data-liked'), byTestId('goods-collect-num').text()]).toEqual(['false', '0'])
  })
})

describe('立即购买', () => {
  it('signed out opens the sign-in page and leaves the last package in place', async () => {
    backend()
    // A package left from an earlier purchase; the signed-out tap must not overwrite it, because
    // the handover belongs to a purchase that goes ahead.
    const earlier = { id: 3, title: '精致洗车（轿车）' }
    GlobalState.goods = earlier
    await open()
    await tap('goods-buy')
    expect(opened()).toEqual(['/pages/login/login'])
    expect(GlobalState.goods).toEqual(earlier)
  })

  it('signed in hands the whole package to the service order page', async () => {
    backend()
    GlobalState.userinfo = userRecord()
    await open()
    await tap('goods-buy')
    // The order page's address carries no id, so the package travels through GlobalState.goods and
    // has to be complete there, not just its id and title.
    expect(GlobalState.goods).toEqual(record())
    expect(opened()).toEqual(['/pages/order/detail'])
  })
})

describe('the shops popup', () => {
  // Reads the names at the moment of the call, so it is used only after the popup has been opened.
  const shopNames = () => wrapper.findAll('[data-testid="shop-entry"] h3').map((title) => title.text())

  it('lists the shops with their addresses when 适用门店> is tapped, signed out too', async () => {
    backend()
    await open()
    await tap('goods-shops')
    expect(byTestId('shops-popup').isVisible()).toBe(true)
    expect(shopNames()).toEqual(['途安养车（滨江江南大道店）', '速捷汽修（未来科技城店）'])
    expect(wrapper.findAll('[data-testid="shop-entry"]')[1].text()).toContain('杭州市余杭区文一西路1500号')
  })

  // The first column only names the row; the second is the scripted reply to the dialog and the
  // third the expected dialPhone calls.
  it.each([
    ['是', true, [['0571-89051736']]],
    ['否', false, []],
  ])('asks before calling; %s', async (_answer, confirmed, dialled) => {
    backend()
    platform.feedback.answerConfirm(confirmed)
    await open()
    await tap('goods-shops')
    // Taps the second shop's button, so the expected number proves that the call uses the tapped
    // entry and not simply the first one.
    await wrapper.findAll('[data-testid="shop-call"]')[1].trigger('click')
    await flushPromises()
    expect(platform.feedback.argsOf('confirmDialog')).toEqual([[{ content: '是否立即拨打电话？', cancelText: '否', confirmText: '是' }]])
    expect(platform.system.argsOf('dialPhone')).toEqual(dialled)
  })

  it('routes to the tapped shop through the map app', async () => {
    backend()
    // The map app must count as installed before the tap, since the test expects an Android intent
    // that opens it.
    platform.system.setPackageInstalled(AMAP_PACKAGE)
    await open()
    await tap('goods-shops')
    await wrapper.findAll('[data-testid="shop-route"]')[0].trigger('click')
    await flushPromises()
    const [[intent]] = platform.system.argsOf('startAndroidIntent') as [[{ data: string }]]
    // The destination combines the first shop's lat and lot with its address; dname carries the
    // address, not the shop's title.
    expect(intent.data).toContain('dlat=30.20903&dlon=120.21171&dname=杭州市滨江区江南大道1088号')
  })

  // An empty shoplist still opens the popup, which then shows a message in place of entries.
  it('is empty for a package without shops', async () => {
    backend({ 'app/goods/detail': () => ({ code: 200, data: record({ shoplist: [] }) }) })
    await open()
    await tap('goods-shops')
    expect(shopNames()).toEqual([])
    expect(byTestId('shops-none').text()).toBe('暂无可用门店')
  })
})
