/*
 * Checks the coupon page: how each coupon's uses are worded, how a code is fetched, and how a
 * coupon is given away. `open` mounts the page with three coupons that differ in kind, and a test
 * can supply its own answer for sending a gift. Cards are read from the wrapper, while the popups
 * are looked up in the document body. Each action is followed by a flush, because the popup's
 * content depends on an answer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { UserCouponEntry } from '@contract'
import { membershipPlatform } from '@/components/membership/membershipTestBackend'
import { mountPage } from '@/test/mountPage'
import quan from './quan.vue'

enableAutoUnmount(afterEach)

/**
 * Fills in a complete entry, with `fields` last so they win. `coupon(2, { type: 0, num: 3 })` has
 * cid 102, the title 券2 and 3 uses.
 */
const coupon = (id: number, fields: Partial<UserCouponEntry>): UserCouponEntry => ({
  id,
  cid: 100 + id,
  title: `券${id}`,
  method: 1,
  type: 0,
  num: 1,
  endDate: '2027-01-31',
  ...fields,
})
/**
 * One coupon for each wording: type 1 reads 无限次 although its `num` is 1, type 0 reads its count as
 * 3次, and method 2 reads 出示即可 and has no buttons.
 */
const coupons = [coupon(1, { type: 1 }), coupon(2, { type: 0, num: 3 }), coupon(3, { method: 2 })]

async function open(send: () => { code: number; message: string } = () => ({ code: 200, message: '赠送成功' })) {
  // Counts the codes given out by this platform. It is raised while `data` is built, before `url`
  // reads it, so the first answer pairs 000000000001 with 1.png and the second 000000000002 with
  // 2.png.
  let codes = 0
  const platform = membershipPlatform({
    'app/coupon/list': () => ({ code: 200, data: coupons }),
    'app/coupon/getcode': () => ({ code: 200, data: `00000000000${++codes}`, url: `https://x.test/qr/${codes}.png` }),
    'app/coupon/send': send,
  })
  const { wrapper } = await mountPage(quan, { path: 'pages/me/quan' })
  const cards = () => wrapper.findAll('[data-testid="coupon"]')
  const inBody = (testid: string) => document.body.querySelector<HTMLElement>(`[data-testid="${testid}"]`)
  return { platform, wrapper, cards, inBody }
}

async function type(element: HTMLElement | null, text: string) {
  const input = element as HTMLInputElement
  input.value = text
  // Setting `value` from a script fires no event, so the page would not notice the text without
  // this one.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

describe('pages/me/quan', () => {
  it('is titled "我的权益" and reads each coupon’s uses; only counted coupons can be used or given', async () => {
    const { platform, cards } = await open()
    expect(platform.navigation.argsOf('setPageTitle')).toEqual([['我的权益']])
    expect(platform.sent('app/coupon/list')).toEqual([expect.objectContaining({ pageNum: 1, userId: 7 })])
    expect(cards().map((card) => card.get('[data-testid="coupon-uses"]').text())).toEqual(['无限次', '3次', '出示即可'])
    expect(cards().map((card) => [card.find('[data-testid="coupon-use"]').exists(), card.find('[data-testid="coupon-give"]').exists()])).toEqual([
      [true, true],
      [true, true],
      [false, false],
    ])
    expect(cards()[2].find('[data-testid="coupon-shops"]').exists()).toBe(true)
  })

  it('each "使用" shows a fresh code with its picture', async () => {
    const { cards, inBody, platform } = await open()
    await cards()[1].get('[data-testid="coupon-use"]').trigger('click')
    await flushPromises()
    expect(platform.sent('app/coupon/getcode')).toEqual([{ id: 2 }])
    expect(inBody('code-popup-code')?.textContent).toBe('核销码：000000000001')
    // The second tap on the same coupon must fetch a new code, not show the first again.
    await cards()[1].get('[data-testid="coupon-use"]').trigger('click')
    await flushPromises()
    expect(inBody('code-popup-code')?.textContent).toBe('核销码：000000000002')
    expect(inBody('code-popup-picture')?.getAttribute('src')).toBe('https://x.test/qr/2.png')
  })

  it.each([
    ['both empty: only the phone is asked for', '', '', '请输入手机号'],
    ['a phone without a count', '13800000002', '', '请输入数量'],
  ])('the gift checks locally, %s', async (_case, phone, count, toast) => {
    const { cards, inBody, platform } = await open()
    await cards()[1].get('[data-testid="coupon-give"]').trigger('click')
    await flushPromises()
    await type(inBody('gift-phone'), phone)
    await type(inBody('gift-num'), count)
    inBody('gift-confirm')?.click()
    await flushPromises()
    // One toast only: with both inputs empty the phone is asked for first and the count is not
    // mentioned.
    expect(platform.feedback.toasts).toEqual([toast])
    expect(platform.sent('app/coupon/send')).toEqual([])
  })

  it('a gift goes as typed; the answer is told, and on success the inputs clear, the popup closes and the list reloads', async () => {
    let answer = { code: 0, message: '请输入正确的赠送数量' }
    // The route returns whatever `answer` holds when it is called, so the later assignment turns
    // the refusal into a success on the same page.
    const { cards, inBody, platform } = await open(() => answer)
    await cards()[1].get('[data-testid="coupon-give"]').trigger('click')
    await flushPromises()
    await type(inBody('gift-phone'), '13800000002')
    await type(inBody('gift-num'), 'abc')
    inBody('gift-confirm')?.click()
    await flushPromises()
    // The count goes out as the text 'abc', unconverted; it is the backend's answer that refuses
    // it. The input keeps the text so the user can correct it.
    expect(platform.sent('app/coupon/send')).toEqual([{ id: 2, phone: '13800000002', num: 'abc' }])
    expect(platform.feedback.toasts).toEqual(['请输入正确的赠送数量'])
    expect((inBody('gift-num') as HTMLInputElement).value).toBe('abc')

    answer = { code: 200, message: '赠送成功' }
    await type(inBody('gift-num'), '1')
    inBody('gift-confirm')?.click()
    await flushPromises()
    expect(platform.feedback.toasts.at(-1)).toBe('赠送成功')
    expect((inBody('gift-phone') as HTMLInputElement).value).toBe('')
    // One load on opening and one after the successful gift. The refused attempt must not have
    // reloaded the list.
    expect(platform.sent('app/coupon/list')).toHaveLength(2)
  })
})
