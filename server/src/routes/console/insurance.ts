/*
 * Lets operators search insurance requests, read one, and quote, insure or cancel it while it is
 * still waiting. The three changes share stepOnWaiting, which applies the update and its audit
 * entry and returns either the fresh detail or a word saying why nothing happened. answer turns
 * that outcome into the response, so a change handler only checks its input and names the columns
 * to write.
 */
import type { Updateable } from 'kysely'
import { audited } from '../../console/audit'
import { insuranceDetail, searchInsurance } from '../../console/insurance'
import type { Db } from '../../db/index'
import type { InsuranceRequestsTable } from '../../db/tables/shops'
import { ok, refuse } from '../../http/envelope'
import type { Handler, HandlerContext } from '../../http/handler'
import { advanceWaitingRequest, CANCELLED, INSURED } from '../../repositories/insurance'

const list: Handler<'admin/api/insurance'> = async ({ status, query, ...page }, { db }) => {
  const found = await searchInsurance(db, { status, query }, page)
  return ok(found.entries, { total: found.total })
}

const detail: Handler<'admin/api/insurance/detail'> = async ({ id }, { db }) => {
  const found = await insuranceDetail(db, id)
  return found ? ok(found) : refuse('申请不存在', 404)
}

/** One step on a request still waiting, with its audit entry in the same transaction. */
async function stepOnWaiting(context: HandlerContext, id: number, action: string, change: Updateable<InsuranceRequestsTable>) {
  // The outcomes are plain return values, not errors: 'unknown' for no such request, 'not-waiting'
  // for one that has moved on, and otherwise the detail after the change.
  return audited(context, async (trx: Db, audit) => {
    // Read before the update, as the audit entry needs the state that is about to be replaced.
    const before = await insuranceDetail(trx, id)
    if (!before) return 'unknown' as const
    // The update itself decides whether the request is still waiting. If another operator handled
    // it after the read above, this step stops without an audit entry.
    if (!(await advanceWaitingRequest(trx, id, change))) return 'not-waiting' as const
    const after = await insuranceDetail(trx, id)
    await audit({ action, target: `insurance:${id}`, before, after })
    return after
  })
}

/**
 * The literal outcomes have to be ruled out first; what remains for ok is a detail record. A null
 * detail is answered like an unknown request.
 */
function answer(outcome: Awaited<ReturnType<typeof stepOnWaiting>>, message: string) {
  if (outcome === 'unknown' || outcome === null) return refuse('申请不存在', 404)
  if (outcome === 'not-waiting') return refuse('该申请已处理或已被用户删除，请刷新')
  return ok(outcome, { message })
}

/**
 * The change carries no status, unlike insure and cancel, so a quote by itself does not move the
 * request out of waiting. A missing note is stored as an empty string.
 */
const quote: Handler<'admin/api/insurance/quote'> = async ({ id, quoteFen, quoteNote = '' }, context) =>
  answer(await stepOnWaiting(context, id, 'insurance.quote', { quoteFen, quoteNote: quoteNote.trim() }), '已记录报价')

/**
 * Accepts http or https in either case, followed by at least one character and no whitespace. Text
 * with another scheme or a space inside fails.
 */
const isWebAddress = (text: string) => /^https?:\/\/[^\s]+$/i.test(text)

const insure: Handler<'admin/api/insurance/insure'> = async ({ id, documentUrl = '', beginDate, endDate, ...policy }, context) => {
  // Trimmed before the test, so a document of blanks only counts as none given, and a policy may
  // be recorded without a document.
  const document = documentUrl.trim()
  if (document !== '' && !isWebAddress(document)) return refuse('保单文件须为上传后的地址')
  // Equal dates are refused too: the end has to be strictly later than the beginning.
  if (endDate <= beginDate) return refuse('终保日期须晚于起保日期')
  // The remaining policy fields pass through as sent and are written in the same update as the
  // INSURED status, so a request cannot become insured without them.
  return answer(
    await stepOnWaiting(context, id, 'insurance.insure', { ...policy, beginDate, endDate, documentUrl: document, status: INSURED }),
    '已承保',
  )
}

const cancel: Handler<'admin/api/insurance/cancel'> = async ({ id, reason }, context) =>
  answer(await stepOnWaiting(context, id, 'insurance.cancel', { status: CANCELLED, cancelReason: reason.trim() }), '已取消')

export const consoleInsuranceHandlers = {
  'admin/api/insurance': list,
  'admin/api/insurance/detail': detail,
  'admin/api/insurance/quote': quote,
  'admin/api/insurance/insure': insure,
  'admin/api/insurance/cancel': cancel,
}
