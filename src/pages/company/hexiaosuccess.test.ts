/*
 * Checks the page shown after a successful verification. What it displays comes from the query
 * string, so tests vary the search text and read the rows back as label and value pairs. Its two
 * buttons either scan the next code and move on to that order, or return to the merchant centre.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { merchantPlatform, merchantUser } from '@/components/company/companyTestBackend'
import { mountPage } from '@/test/mountPage'
import hexiaosuccess from './hexiaosuccess.vue'

enableAutoUnmount(afterEach)

async function open(search: string) {
  const platform = merchantPlatform({ 'app/company/hexiao': () => ({ code: 200, data: 42, type: 1 }) }, merchantUser())
  platform.navigation.openPage('/pages/me/company')
  platform.navigation.openPage(`/pages/company/hexiaosuccess?${search}`)
  const { wrapper } = await mountPage(hexiaosuccess, { path: 'pages/company/hexiaosuccess', search })
  const rows = () => wrapper.findAll('[data-testid="verified"] > div').map((row) => [row.get('dt').text(), row.get('dd').text()])
  return { platform, wrapper, rows }
}

describe('pages/company/hexiaosuccess', () => {
  // Titles arrive percent-encoded and are shown decoded. The price 39.9 is padded to ¥39.90, and a
  // benefit without order number or price gets a single row instead of empty ones.
  it.each([
    [
      'a package',
      'type=1&title=%E6%A0%87%E5%87%86%E6%B4%97%E8%BD%A6&orderId=S20250601103012345&price=39.9',
      [
        ['套餐名称', '标准洗车'],
        ['订单号', 'S20250601103012345'],
        ['金额', '¥39.90'],
      ],
    ],
    ['a benefit', 'type=2&title=%E5%85%8D%E8%B4%B9%E6%B4%97%E8%BD%A6', [['权益名称', '免费洗车']]],
  ])('shows what was verified for %s', async (_kind, search, shown) => {
    const { rows } = await open(search)
    expect(rows()).toEqual(shown)
  })

  it('shows no empty list when it was told nothing', async () => {
    const { wrapper } = await open('')
    expect(wrapper.find('[data-testid="verified"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('核销成功')
  })

  it('"继续核销" scans the next code and puts its order in this page’s place; "返回" goes back to the merchant centre', async () => {
    const { platform, wrapper } = await open('type=1&title=x')
    // The scan result is set before the tap that starts scanning. The backend answers it with data
    // 42 and type 1, which become the id and type of the next detail page.
    platform.scanner.scanText('483920571634')
    await wrapper.get('[data-testid="verification-success-next"]').trigger('click')
    await flushPromises()
    expect(platform.sent('app/company/hexiao')).toEqual([{ code: '483920571634' }])
    // Two entries remain, as before: the success page was replaced, so repeated scans do not pile
    // up pages.
    expect(platform.navigation.stack).toEqual(['/pages/me/company', '/pages/company/hexiaodetail?id=42&type=1'])

    // The fake navigation only records, so the wrapper is still mounted and its back button can be
    // tested here.
    await wrapper.get('[data-testid="verification-success-back"]').trigger('click')
    expect(platform.navigation.argsOf('goBack')).toEqual([[1]])
  })
})
