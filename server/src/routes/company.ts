/*
 * Serves merchants who redeem customers' codes: scan a code, look at what it covers, confirm it,
 * and read past records with totals. A scan answers with a verification id and a type, and the
 * detail and confirm endpoints take both back, the type choosing between package and benefit
 * repositories. For these three the merchant comes from the session; the records are filtered by
 * the company id in the request.
 */
import { ok, okWith, refuse } from '../http/envelope'
import { signedInUser, type Handler, type HandlerContext } from '../http/handler'
import { companyOf } from '../http/session-rules'
import { recordSpan, type RecordFilter } from '../orders/record-span'
import { isVerificationCode, verificationCodeKey } from '../orders/verification-code'
import { confirmBenefit, findBenefitDetail, listBenefitRecords, scanBenefitCode, type BenefitRefusal } from '../repositories/benefitVerifications'
import { listSettlements } from '../repositories/settlements'
import { floodLimits, tooFrequent, withinFloodLimit } from '../security/floodLimits'
import {
  confirmVerification,
  findVerificationDetail,
  scanVerificationCode,
  type ConfirmRefusal,
  type Merchant,
  type ScanRefusal,
} from '../repositories/verifications'

const DEFAULT_PAGE_SIZE = 10

/** Verifications of service packages (1) and of membership benefits, the coupons (2). */
const PACKAGE = 1
const BENEFIT = 2

/** The session's merchant: the router lets only merchants call these endpoints. */
function signedInMerchant(context: HandlerContext): Merchant {
  const user = signedInUser(context)
  const companyId = companyOf(user)
  if (companyId === undefined) throw new Error('A merchant endpoint was reached without a merchant session')
  return { id: user.id, companyId }
}

const invalidCode = '核销码无效或已过期'
/**
 * Unpaid and cancelled orders share the text of an unknown code, so a scan does not reveal that
 * such an order exists.
 */
const verificationRefusals: Record<ScanRefusal | ConfirmRefusal, string> = {
  'invalid-code': invalidCode,
  unpaid: invalidCode,
  cancelled: invalidCode,
  'other-shop': '该套餐不能在本店核销',
  'own-order': '不能核销本店账号自己购买的订单',
  used: '该订单已核销',
  'refund-pending': '该订单已申请退款，不能核销',
  refunded: '该订单已退款，不能核销',
  unknown: '核销信息不存在，请重新扫码',
  expired: '核销已超时，请重新扫码',
}

const benefitRefusals: Record<BenefitRefusal, string> = {
  'invalid-code': invalidCode,
  'other-shop': '该权益不能在本店核销',
  'own-coupon': '不能核销本店账号自己的权益',
  'used-up': '该权益次数已用完',
  unknown: verificationRefusals.unknown,
  expired: verificationRefusals.expired,
  used: '该核销码已使用',
}

const hexiao: Handler<'app/company/hexiao'> = async ({ code }, context) => {
  const merchant = signedInMerchant(context)
  // Codes are twelve random digits; trying them in bulk is a flood like any other.
  if (!(await withinFloodLimit(context, floodLimits.codeScan))) return tooFrequent()
  // The flood limit stands before the format check, so malformed codes have to pass it too.
  const text = code.trim()
  if (!isVerificationCode(text)) return refuse(invalidCode)
  const key = verificationCodeKey(context.request.server.secrets)
  // Order codes and benefit codes are drawn alike and never clash: a code is looked up as a benefit's first.
  const benefit = await scanBenefitCode(context.db, merchant, text, key)
  // An empty result means the code is no benefit's, and the search goes on among orders. A benefit
  // that is found but refused ends here and is not tried as an order.
  if (benefit) return 'refused' in benefit ? refuse(benefitRefusals[benefit.refused]) : ok(benefit.verificationId, { type: BENEFIT })
  const scan = await scanVerificationCode(context.db, merchant, text, key)
  return 'refused' in scan ? refuse(verificationRefusals[scan.refused]) : ok(scan.verificationId, { type: PACKAGE })
}

const hexiaodetail: Handler<'app/company/hexiaodetail'> = async ({ id, type }, context) => {
  const merchant = signedInMerchant(context)
  // Any type other than 2, an absent one included, is read as a package. The company id goes along
  // with the verification id, and no result gets the text that asks for a new scan.
  const detail = type === BENEFIT ? await findBenefitDetail(context.db, id, merchant.companyId) : await findVerificationDetail(context.db, id, merchant.companyId)
  return detail ? ok(detail) : refuse(verificationRefusals.unknown)
}

const comfim: Handler<'app/company/comfim'> = async ({ id, type }, context) => {
  // The router has checked that companyId is the session merchant's own company.
  const merchant = signedInMerchant(context)
  if (type === BENEFIT) {
    const used = await confirmBenefit(context.db, merchant, id)
    return 'refused' in used ? refuse(benefitRefusals[used.refused]) : okWith({ message: '核销成功' })
  }
  // Packages are the fallback here as in the detail. A confirmation can be refused even after a
  // good scan, for instance when the verification has expired.
  const confirmed = await confirmVerification(context.db, merchant, id)
  return 'refused' in confirmed ? refuse(verificationRefusals[confirmed.refused]) : okWith({ message: '核销成功' })
}

/**
 * Zero totals as text, sent with the empty list when the dates are refused.
 */
const noRecords = { count: '0', price: '0.00' }

const tongji: Handler<'app/company/tongji'> = async (request, context) => {
  // In this request `userId` carries the company's id, hence the renaming; without a `datetype`
  // the filter is 1.
  const { pageNum = 1, pageSize = DEFAULT_PAGE_SIZE, type, userId: companyId, datetype = 1, startdate, enddate, key = '' } = request
  const span = recordSpan(datetype as RecordFilter, startdate, enddate, Date.now())
  // The page reads the list whatever the code: it gets an empty one with the refusal.
  if (!span) return { ...refuse('请选择正确的日期范围'), data: [], info: noRecords }
  const filter = { companyId, span, key: key.trim() }
  const page = { pageNum, pageSize }
  // Both repositories answer with `entries` and `totals`, so the reply has one form for packages
  // and benefits.
  const { entries, totals } = type === BENEFIT ? await listBenefitRecords(context.db, filter, page) : await listSettlements(context.db, filter, page)
  return ok(entries, { info: totals })
}

export const companyHandlers = {
  'app/company/hexiao': hexiao,
  'app/company/hexiaodetail': hexiaodetail,
  'app/company/comfim': comfim,
  'app/company/tongji': tongji,
}
