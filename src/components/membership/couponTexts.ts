/** A user's coupon, as far as its line of uses is concerned. */
export interface CouponUses {
  method: number | string
  type: number | string
  num: number | string
}

/** Whether a coupon is used with a code (and may be given away); others are only shown at the shop. */
export const isCounted = (coupon: Pick<CouponUses, 'method'>): boolean => Number(coupon.method) === 1

/** The coupon's line of uses: "无限次", "{num}次", or "出示即可" for a coupon only shown. */
export function usesText(coupon: CouponUses): string {
  if (!isCounted(coupon)) return '出示即可'
  return Number(coupon.type) === 1 ? '无限次' : `${coupon.num}次`
}

/** The first local check that stops a gift, in the page's order; null sends it as typed. */
export function giftRefusal(phone: string, count: string): string | null {
  if (phone === '') return '请输入手机号'
  if (count === '') return '请输入数量'
  return null
}
