/*
 * Checks the page where a user claims coupon packs, first signed in and then as a visitor. `open`
 * keeps a small piece of server state, whether the pack has been claimed, and the list route
 * reports it on each request, so a reload after a claim shows the change. The cases follow a claim
 * from the question through the request to the success popup or the refusal. The visitor case
 * builds its own platform, since it needs one without a user.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { CouponPackEntry } from '@contract'
import { membershipPlatform } from '@/components/membership/membershipTestBackend'
import { mountPage } from '@/test/mountPage'
import coupon from './coupon.vue'

enableAutoUnmount(afterEach)

/**
 * `lingqu` decides how the server answers a claim and is called for each one, so a case can change
 * the answer between two claims.
 */
async function open(lingqu: () => { code: number; message: string } | undefined = () => ({ code: 200, message: '领取成功' })) {
  let claimed = 0
  const platform = membershipPlatform({
    'app/coupon/coupon': (): { code: number; data: CouponPackEntry[] } => ({ code: 200, data: [{ id: 4, title: '新人专享礼包', num: 2, isLingqu: claimed }] }),
    'app/coupon/lingqu': () => {
      const answer = lingqu()
      // Only a successful answer marks the pack as claimed. After a refusal or no answer, a reload
      // still offers it.
      if (answer?.code === 200) claimed = 1
      return answer
    },
  })
  const { wrapper } = await mountPage(coupon, { path: 'pages/user/coupon' })
  // Searches the whole body, because the popup's elements need not lie inside the wrapper.
  const inBody = (testid: string) => document.body.querySelector<HTMLElement>(`[data-testid="${testid}"]`)
  const claim = async () => {
    await wrapper.get('[data-testid="pack-claim"]').trigger('click')
    await flushPromises()
  }
  return { platform, wrapper, inBody, claim }
}

describe('pages/user/coupon', () => {
  it('asks first; a claim shows the success popup, and the reloaded list reads "已领取" while it is open', async () => {
    const { platform, wrapper, inBody, claim } = await open()
    expect(wrapper.get('[data-testid="pack"]').text()).toContain('2张')
    await claim()
    expect(platform.feedback.argsOf('confirmDialog')).toEqual([[{ content: '确认领取？', cancelText: '取消', confirmText: '确定' }]])
    expect(platform.sent('app/coupon/lingqu')).toEqual([{ userId: 7, id: 4 }])
    expect(inBody('claim-success')?.textContent).toContain('领取成功')
    expect(wrapper.get('[data-testid="pack-claimed"]').text()).toBe('已领取')
  })

  it('only its buttons close the success popup: a tap outside does nothing; "去查看" opens my coupons and leaves it open', async () => {
    const { platform, inBody, claim } = await open()
    await claim()
    // Clicks the overlay behind the popup, the place where a tap outside lands.
    document.body.querySelector<HTMLElement>('.van-overlay')?.click()
    await flushPromises()
    expect(inBody('claim-success')).not.toBeNull()
    // Being in the document does not prove that the popup is open, since a closed one stays there
    // with `display: none`, as the last line of this case shows. So the computed style is checked
    // too.
    expect(getComputedStyle(inBody('claim-success')?.closest('.van-popup') as HTMLElement).display).not.toBe('none')
    inBody('claim-view')?.click()
    expect(platform.navigation.argsOf('openPage').at(-1)).toEqual(['/pages/me/quan'])
    inBody('claim-more')?.click()
    await flushPromises()
    expect((inBody('claim-success')?.closest('.van-popup') as HTMLElement).style.display).toBe('none')
  })

  it('a declined question sends nothing; a refusal is told; no answer reloads the list', async () => {
    let answer: { code: number; message: string } | undefined = { code: 0, message: '您已领取过该券包' }
    // The arrow function reads `answer` at each claim, so the assignment further down takes effect
    // without mounting again.
    const { platform, claim } = await open(() => answer)
    platform.feedback.answerConfirm(false)
    await claim()
    expect(platform.sent('app/coupon/lingqu')).toEqual([])
    platform.feedback.answerConfirm(true)
    await claim()
    expect(platform.feedback.toasts).toEqual(['您已领取过该券包'])
    answer = undefined
    await claim()
    // One request from mounting and one after the unanswered claim, so neither the declined
    // question nor the refusal reloaded the list.
    expect(platform.sent('app/coupon/coupon')).toHaveLength(2)
  })
})

describe('pages/user/coupon for a visitor', () => {
  it('lists the packs without naming anyone, and a claim opens the sign-in page first', async () => {
    // Passing null as the user makes this a visitor.
    const platform = membershipPlatform({ 'app/coupon/coupon': () => ({ code: 200, data: [{ id: 4, title: '新人专享礼包', num: 2, isLingqu: 0 }] }) }, null)
    const { wrapper } = await mountPage(coupon, { path: 'pages/user/coupon' })
    // `expect.anything()` matches neither null nor undefined, so this passes when `userId` is
    // absent or has no value and fails as soon as it names someone.
    expect(platform.sent('app/coupon/coupon')).toEqual([expect.not.objectContaining({ userId: expect.anything() })])
    await wrapper.get('[data-testid="pack-claim"]').trigger('click')
    await flushPromises()
    // No question has been asked at this point: signing in comes before the confirmation.
    expect(platform.feedback.argsOf('confirmDialog')).toEqual([])
    expect(platform.navigation.argsOf('openPage').at(-1)?.[0]).toMatch(/pages\/login\/login/)
  })
})
