/*
 * Serves the wallet pages: statements, withdrawals for users and merchants, the downline report
 * and merchant applications. Both withdrawal requests go through one function and both withdrawal
 * lists through one query, told apart by the side 'user' or 'company'. Amounts are checked in the
 * wallet modules, and the handlers here translate the outcome into a message. Lists default to
 * page 1 with 10 entries.
 */
import { isMobilePhone } from '../auth/credential-rules'
import { ok, okWith, refuse } from '../http/envelope'
import { signedInUser, type Handler, type HandlerContext } from '../http/handler'
import { recordSpan, type RecordFilter } from '../orders/record-span'
import { displayName } from '../security/displayText'
import { floodLimits, tooFrequent, withinFloodLimit } from '../security/floodLimits'
import { submitApplication } from '../wallet/applications'
import { listDownline, listStatement, listWithdrawals } from '../wallet/statements'
import { MAX_WITHDRAWAL_FEN, MIN_WITHDRAWAL_FEN, requestWithdrawal, type WithdrawalRefusal, type WithdrawalSide } from '../wallet/withdrawals'
import { formatFen } from '../money'

const DEFAULT_PAGE_SIZE = 10

/**
 * The limits are held in fen and shown in yuan, 100 fen to the yuan, so the texts follow the
 * constants when those change.
 */
const withdrawalRefusals: Record<WithdrawalRefusal, string> = {
  'bad-amount': '请输入正确的提现金额',
  'too-small': `单次提现金额不能少于${formatFen(MIN_WITHDRAWAL_FEN)}元`,
  'too-large': `单次提现金额不能超过${MAX_WITHDRAWAL_FEN / 100}元`,
  'no-payee': '请先绑定支付宝账号',
  short: '可提现余额不足',
  'not-merchant': '仅商家可以提现商家余额',
}

/**
 * The amount stays the string the user typed; requestWithdrawal judges it and answers 'bad-amount'
 * when it is not acceptable.
 */
async function withdraw(side: WithdrawalSide, money: string, context: HandlerContext) {
  const user = signedInUser(context)
  if (!(await withinFloodLimit(context, floodLimits.withdrawalRequest))) return tooFrequent()
  const outcome = await requestWithdrawal(context.db, side, user.id, money)
  return 'refused' in outcome ? refuse(withdrawalRefusals[outcome.refused]) : okWith({ message: '提现申请已提交，请等待审核' })
}

const pricelist: Handler<'app/user/pricelist'> = async ({ pageNum = 1, pageSize = DEFAULT_PAGE_SIZE, userId }, { db }) =>
  ok(await listStatement(db, userId, { pageNum, pageSize }))

const userWithdrawal: Handler<'app/user/withdrawal'> = async ({ money }, context) => withdraw('user', money, context)
const companyWithdrawal: Handler<'app/company/withdrawal'> = async ({ money }, context) => withdraw('company', money, context)

const userWithdrawals: Handler<'app/user/withdrawallist'> = async ({ pageNum = 1, pageSize = DEFAULT_PAGE_SIZE, userId }, { db }) =>
  ok(await listWithdrawals(db, 'user', userId, { pageNum, pageSize }))
const companyWithdrawals: Handler<'app/company/withdrawallist'> = async ({ pageNum = 1, pageSize = DEFAULT_PAGE_SIZE, userId }, { db }) =>
  ok(await listWithdrawals(db, 'company', userId, { pageNum, pageSize }))

/**
 * Zero totals in the form of strings, used when no range could be read.
 */
const noInvitees = { zhijie: '0', jianjie: '0' }

const tongji: Handler<'app/user/tongji'> = async (request, { db }) => {
  const { pageNum = 1, pageSize = DEFAULT_PAGE_SIZE, userId, datetype = 1, startdate, enddate, key = '' } = request
  // The current time is passed in, so the range is worked out against the moment of this request.
  const span = recordSpan(datetype as RecordFilter, startdate, enddate, Date.now())
  // The page reads the list whatever the code: it gets an empty one with the refusal.
  if (!span) return { ...refuse('请选择正确的日期范围'), data: [], info: noInvitees }
  // `totals` is returned apart from the page of entries and sent as `info`, the same field the
  // refusal above fills.
  const { entries, totals } = await listDownline(db, { userId, span, key: key.trim() }, { pageNum, pageSize })
  return ok(entries, { info: totals })
}

const add: Handler<'app/company/add'> = async (form, context) => {
  // The names are cleaned first, so the checks below see what would be stored. `coun` is the one
  // field that may stay empty.
  const fields = { name: displayName(form.name), pro: displayName(form.pro), city: displayName(form.city), coun: displayName(form.coun), hangye: displayName(form.hangye) }
  const phone = form.phone.trim()
  if (fields.name === '') return refuse('请输入姓名')
  if (!isMobilePhone(phone)) return refuse('请输入正确的手机号')
  if (fields.pro === '' || fields.city === '') return refuse('请选择意向城市')
  if (fields.hangye === '') return refuse('请输入大致行业')
  // Comes after the form checks, so a mistyped phone number does not reach the limit.
  if (!(await withinFloodLimit(context, floodLimits.merchantApplication))) return tooFrequent()
  // An application does not need a session: without one the user id is stored as null. A falsy
  // result means an application for this phone number is still pending.
  const stored = await submitApplication(context.db, { ...fields, phone, userId: context.user?.id ?? null })
  return stored ? okWith({ message: '提交成功，我们会尽快与您联系' }) : refuse('该手机号的申请正在审核中，请耐心等待')
}

export const walletHandlers = {
  'app/user/pricelist': pricelist,
  'app/user/withdrawal': userWithdrawal,
  'app/company/withdrawal': companyWithdrawal,
  'app/user/withdrawallist': userWithdrawals,
  'app/company/withdrawallist': companyWithdrawals,
  'app/user/tongji': tongji,
  'app/company/add': add,
}
