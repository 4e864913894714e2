import { f, optional } from '../fields'
import { post } from '../endpoint'
import type { GoodsShopEntry } from './goods'

/** The user's membership as its card shows it; a non-member gets the level on offer, with `level` 0. */
export interface MembershipRecord {
  /** 0 = not a member (or the membership has ended); otherwise the level in force. */
  level: number
  /** The card style, 1 to 5. */
  levelNum: number
  title: string
  desc: string
  /** Yuan with two decimals. */
  price: string
  /** Last day of the membership ("YYYY-MM-DD"), empty for a non-member. */
  endDate: string
}

/** A benefit of a level: an icon of the app's icon set and its name. */
export interface BenefitEntry {
  icon: string
  title: string
}

export interface LevelEntry {
  title: string
  desc: string
  list: BenefitEntry[]
}

/** A level on offer; `id` is sent as `vId`. */
export interface OfferLevel {
  id: number
  title: string
  price: string
  level: number
}

/** A coupon a level grants. */
export interface BenefitCouponEntry {
  title: string
  /** 2 = only shown at the shop, no shop list; 1 = used with a code at its shops. */
  method: number
  cid: number
}

/** A coupon the user holds. */
export interface UserCouponEntry {
  id: number
  cid: number
  title: string
  method: number
  /** For method 1: 1 unlimited, 0 limited. */
  type: number
  /** Uses left of a limited coupon. */
  num: number
  /** Last day it can be used, "YYYY-MM-DD". */
  endDate: string
}

export interface CouponPackEntry {
  id: number
  title: string
  /** Coupons in the pack. */
  num: number
  /** 0 not yet claimed by this user, 1 claimed. */
  isLingqu: number
}

type NoPayload = Record<never, never>

const id = f.id({ max: 2 ** 31 - 1 })

export const membershipEndpoints = {
  /** The user's membership (`data`) and its benefits (`list`, beside `data`). */
  'app/vip/me': post<{ data: MembershipRecord; list: BenefitEntry[] }>()({ id }, { names: ['id'] }),
  'app/vip/list': post<{ data: LevelEntry[] }>()({}, { access: 'public' }),
  /**
   * Every level on sale (`info`), the one named by `id` first, and the coupons that one grants (`data`).
   * `userId` is empty text for a visitor.
   */
  'app/vip/detail': post<{ info: OfferLevel[]; data: BenefitCouponEntry[] }>()(
    { userId: optional(id), id: optional(id) },
    { access: 'public', names: ['userId'] },
  ),
  /**
   * An unpaid membership order at the level's own price (`vId`; without it the entry level); `data` is its id,
   * paid with `app/alipay/index` method "vip". A level not above the one in force is refused.
   */
  'app/vip/insert': post<{ data: number }>()({ userId: id, vId: optional(id) }, { userAction: true, names: ['userId'] }),
  /** The shops where a coupon of the catalogue can be used. */
  'app/coupon/shoplist': post<{ data: GoodsShopEntry[] }>()({ id }, { access: 'public' }),
  /** The user's usable coupons, newest first. */
  'app/coupon/list': post<{ data: UserCouponEntry[] }>()({ ...f.paging(), userId: id }, { names: ['userId'] }),
  /** A fresh verification code of an own coupon (`data`, valid 5 minutes; older ones stop) and `url`, its QR picture. */
  'app/coupon/getcode': post<{ data: string; url: string }>()({ id }, { userAction: true }),
  /** Gives `num` uses of an own limited coupon to the user whose phone number is `phone`. */
  'app/coupon/send': post<NoPayload>()(
    { id, phone: f.text({ max: 20, label: '手机号' }), num: f.text({ max: 12, label: '赠送数量' }) },
    { userAction: true },
  ),
  /** The packs on offer, each with whether the user named has claimed it (a visitor, reached by a poster, sees none claimed). */
  'app/coupon/coupon': post<{ data: CouponPackEntry[] }>()({ ...f.paging(), userId: optional(id) }, { access: 'public', names: ['userId'] }),
  /** Claims a pack: its coupons, once per user. */
  'app/coupon/lingqu': post<NoPayload>()({ userId: id, id }, { userAction: true, names: ['userId'] }),
} as const
