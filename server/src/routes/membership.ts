/*
 * Sells membership levels and manages the coupons that come with packs: listing, claiming, giving
 * away and issuing codes to redeem them. Handlers that create or change something take the acting
 * user from the session and pass it to the repository, which answers with a success value or an
 * object naming the reason it refused. The tables here turn those reasons into texts.
 */
import { ok, okWith, refuse } from '../http/envelope'
import { absoluteUrl, signedInUser, type Handler } from '../http/handler'
import { verificationCodeKey } from '../orders/verification-code'
import { createVipOrder, findMembership, findOffer, listLevels, type VipOrderRefusal } from '../repositories/membership'
import {
  claimPack,
  couponShops,
  giveCoupon,
  issueCouponCode,
  listPacks,
  listUserCoupons,
  type ClaimRefusal,
  type CouponRefusal,
  type GiftRefusal,
} from '../repositories/userCoupons'
import { floodLimits, tooFrequent, withinFloodLimit } from '../security/floodLimits'

const DEFAULT_PAGE_SIZE = 10

const me: Handler<'app/vip/me'> = async ({ id }, { db }) => {
  const { record, benefits } = await findMembership(db, id)
  // The membership record is the data, and its benefits travel beside it as list.
  return ok(record, { list: benefits })
}

const list: Handler<'app/vip/list'> = async (_request, { db }) => ok(await listLevels(db))

const detail: Handler<'app/vip/detail'> = async ({ id }, { db }) => {
  const offer = await findOffer(db, id)
  return ok(offer.data, { info: offer.info })
}

const insertRefusals: Record<VipOrderRefusal, string> = {
  'no-level': '该会员等级暂未开放',
  'not-higher': '您已是该等级或更高等级的会员，无需重复购买',
}

const insert: Handler<'app/vip/insert'> = async ({ vId }, context) => {
  if (!(await withinFloodLimit(context, floodLimits.orderCreation))) return tooFrequent()
  // Only the buyer and the wanted level are handed over, so no price is taken from the request.
  const created = await createVipOrder(context.db, { userId: signedInUser(context).id, level: vId })
  return 'refused' in created ? refuse(insertRefusals[created.refused]) : ok(created.id)
}

const shoplist: Handler<'app/coupon/shoplist'> = async ({ id }, { db }) => ok(await couponShops(db, id))

const couponList: Handler<'app/coupon/list'> = async ({ pageNum = 1, pageSize = DEFAULT_PAGE_SIZE }, context) =>
  ok(await listUserCoupons(context.db, signedInUser(context).id, { pageNum, pageSize }))

/**
 * Coupons that are merely shown and those with unlimited uses have no remaining number to split,
 * so each has its own refusal.
 */
const giftRefusals: Record<GiftRefusal, string> = {
  unknown: '该权益不存在或已过期',
  'not-counted': '该权益出示即可使用，不能赠送',
  'used-up': '该权益次数已用完',
  unlimited: '无限次权益不能赠送',
  'bad-count': '请输入正确的赠送数量',
  'too-many': '赠送数量超过剩余次数',
  'no-receiver': '该手机号未注册',
  self: '不能赠送给自己',
}

/**
 * Two texts are shared with giftRefusals so both actions describe the same state alike;
 * not-counted differs because such a coupon needs no code.
 */
const codeRefusals: Record<CouponRefusal, string> = {
  unknown: giftRefusals.unknown,
  'not-counted': '该权益出示即可使用，无需核销码',
  'used-up': giftRefusals['used-up'],
}

const getcode: Handler<'app/coupon/getcode'> = async ({ id }, context) => {
  const issued = await issueCouponCode(context.db, signedInUser(context).id, id, verificationCodeKey(context.request.server.secrets))
  if ('refused' in issued) return refuse(codeRefusals[issued.refused])
  // The picture's address is made from the code itself: code 123 would give /qr/123.png behind the
  // server's address.
  return ok(issued.code, { url: absoluteUrl(context, `/qr/${issued.code}.png`) })
}

const send: Handler<'app/coupon/send'> = async ({ id, phone, num }, context) => {
  const given = await giveCoupon(context.db, { giverId: signedInUser(context).id, userCouponId: id, phone, count: num })
  // Success is the plain string given; anything else is an object, so refused can be read without
  // a further check.
  return given === 'given' ? okWith({ message: '赠送成功' }) : refuse(giftRefusals[given.refused])
}

// The router has checked that a `userId` sent is the session's own.
const packs: Handler<'app/coupon/coupon'> = async ({ pageNum = 1, pageSize = DEFAULT_PAGE_SIZE, userId }, { db }) =>
  ok(await listPacks(db, userId ?? null, { pageNum, pageSize }))

const claimRefusals: Record<ClaimRefusal, string> = {
  unknown: '该券包已下架',
  claimed: '您已领取过该券包',
}

const lingqu: Handler<'app/coupon/lingqu'> = async ({ id }, context) => {
  const claimed = await claimPack(context.db, signedInUser(context).id, id)
  // The word claimed has two meanings here: as a plain string the pack was claimed just now, while
  // as the refused reason the user already had it. Comparing the whole value with the string keeps
  // them apart.
  return claimed === 'claimed' ? okWith({ message: '领取成功' }) : refuse(claimRefusals[claimed.refused])
}

export const membershipHandlers = {
  'app/vip/me': me,
  'app/vip/list': list,
  'app/vip/detail': detail,
  'app/vip/insert': insert,
  'app/coupon/shoplist': shoplist,
  'app/coupon/list': couponList,
  'app/coupon/getcode': getcode,
  'app/coupon/send': send,
  'app/coupon/coupon': packs,
  'app/coupon/lingqu': lingqu,
}
