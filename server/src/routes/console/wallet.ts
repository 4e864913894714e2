/*
 * Handles the console's money and merchant decisions: withdrawals, commission rates and merchant
 * applications. The wallet modules carry out the state changes, while these handlers trim the
 * input, name the deciding operator, write the audit entry and translate outcomes into replies.
 * Most decisions run inside audited, but approving a withdrawal passes its audit write as a
 * callback, because approveWithdrawal runs its own transaction around the claim.
 */
import { audited, writeAudit } from '../../console/audit'
import { signedInOperator } from '../../console/context'
import { searchApplications, searchCommissions, searchWithdrawals, toConsoleApplication } from '../../console/wallet'
import { ok, okWith, refuse } from '../../http/envelope'
import type { Handler } from '../../http/handler'
import { approveApplication, ApprovalRefused, rejectApplication, type ApprovalRefusal } from '../../wallet/applications'
import { commissionRates } from '../../wallet/commissions'
import { approveWithdrawal } from '../../wallet/payout'
import { returnWithdrawal, WAITING } from '../../wallet/withdrawals'

const withdrawals: Handler<'admin/api/withdrawals'> = async (request, { db }) => {
  const found = await searchWithdrawals(db, request)
  return ok(found.rows, { total: found.total })
}

/** The payout goes through Alipay (or the sandbox); the approval is recorded with the request's claim. */
const approve: Handler<'admin/api/withdrawals/approve'> = async ({ id }, context) => {
  const { db, request } = context
  const operator = signedInOperator(context)
  // An unconfirmed transfer can be approved again to learn its result, so before is not fixed: it
  // is 0 for a row in WAITING and 3 otherwise. The entry also keeps the amount, fee and payee
  // account of the claimed row.
  const outcome = await approveWithdrawal(db, request.server.transfers.send, id, operator.id, request.log, (trx, row) =>
    writeAudit(trx, context, {
      action: 'withdrawal.approve',
      target: `withdrawal:${id}`,
      before: { status: row.status === WAITING ? 0 : 3 },
      after: { status: 3, amountFen: row.amountFen, feeFen: row.feeFen, payeeAccount: row.payeeAccount },
    }),
  )
  // The outcomes differ in where the money is: failed means it is back in the balance, while
  // unconfirmed means the transfer was submitted and may still go through, so that reply must not
  // suggest a return.
  switch (outcome.outcome) {
    case 'paid':
      return okWith({ message: '已通过，款项已转入收款账号' })
    case 'failed':
      return refuse(`${outcome.reason}，金额已退回余额`, 502)
    case 'unconfirmed':
      return refuse('转账已提交，等待支付宝确认；稍后可再次通过以查询结果', 202)
    case 'unknown':
      return refuse('提现申请不存在', 404)
    case 'not-waiting':
      return refuse('该提现申请已处理或正在转账', 409)
  }
}

const reject: Handler<'admin/api/withdrawals/reject'> = async ({ id, reason }, context) => {
  const text = reason.trim()
  if (text === '') return refuse('请填写驳回原因')
  const operator = signedInOperator(context)
  const done = await audited(context, async (trx, audit) => {
    // WAITING is the state the request must still be in. If it was decided meanwhile no row comes
    // back, nothing is audited and the reply is 409.
    const row = await returnWithdrawal(trx, id, WAITING, text, operator.id)
    if (!row) return false
    await audit({ action: 'withdrawal.reject', target: `withdrawal:${id}`, before: { status: 0 }, after: { status: 2, reason: text, returnedFen: row.amountFen } })
    return true
  })
  return done ? okWith({ message: '已驳回，金额已退回余额' }) : refuse('该提现申请已处理', 409)
}

const commissions: Handler<'admin/api/commissions'> = async (request, { db }) => {
  const found = await searchCommissions(db, request)
  return ok(found.commissions, { total: found.total, totals: found.totals, rates: await commissionRates(db) })
}

const rates: Handler<'admin/api/commissions/rates'> = async ({ directRateBp, indirectRateBp }, context) => {
  const saved = await audited(context, async (trx, audit) => {
    // Read before the update, or the audit entry would show the new rates on both sides.
    const before = await commissionRates(trx)
    await trx.updateTable('commissionSettings').set({ directRateBp, indirectRateBp }).where('id', '=', 1).execute()
    const after = { directRateBp, indirectRateBp }
    await audit({ action: 'commission.rates', target: 'commission-settings', before, after })
    return after
  })
  return ok(saved, { message: '已保存' })
}

const applications: Handler<'admin/api/applications'> = async (request, { db }) => {
  const found = await searchApplications(db, request)
  return ok(found.rows, { total: found.total })
}

/**
 * The Record type demands an entry for every ApprovalRefusal, so a new reason fails to compile
 * until it has a message and a code.
 */
const approvalRefusals: Record<ApprovalRefusal, { message: string; code: number }> = {
  'not-waiting': { message: '该申请已处理', code: 409 },
  'no-account': { message: '申请手机号尚未注册账号，请联系申请人注册后再通过', code: 0 },
  'already-merchant': { message: '申请人的账号已是商家', code: 409 },
}

const approveApplicationHandler: Handler<'admin/api/applications/approve'> = async ({ id, ...shop }, context) => {
  const title = shop.title.trim()
  const address = shop.address.trim()
  // Tested after trimming, so a title of spaces is refused. The phone number is trimmed below but
  // may be empty.
  if (title === '' || address === '') return refuse('请填写门店名称和地址')
  const operator = signedInOperator(context)
  try {
    const row = await audited(context, async (trx, audit) => {
      // A refusal arrives as a thrown ApprovalRefused, not as a return value. It skips the audit
      // entry and leaves through audited, so the transaction does not commit a partly opened
      // merchant.
      const approved = await approveApplication(trx, id, { ...shop, title, address, tel: shop.tel.trim() }, operator.id)
      await audit({
        action: 'application.approve',
        target: `application:${id}`,
        before: { status: 0 },
        after: { status: 1, userId: approved.userId, companyId: approved.companyId, shopId: approved.shopId },
      })
      return approved
    })
    return ok(toConsoleApplication(row), { message: '已通过，商家已开通' })
  } catch (error) {
    // Expected refusals become replies; any other error is passed on, so that a real failure is
    // not reported as a decision.
    if (!(error instanceof ApprovalRefused)) throw error
    return refuse(approvalRefusals[error.reason].message, approvalRefusals[error.reason].code)
  }
}

const rejectApplicationHandler: Handler<'admin/api/applications/reject'> = async ({ id, reason }, context) => {
  const text = reason.trim()
  if (text === '') return refuse('请填写驳回原因')
  const operator = signedInOperator(context)
  const done = await audited(context, async (trx, audit) => {
    // A falsy result means that the application was no longer open to rejection; returning before
    // the audit call keeps the log to decisions that took effect.
    if (!(await rejectApplication(trx, id, text, operator.id))) return false
    await audit({ action: 'application.reject', target: `application:${id}`, before: { status: 0 }, after: { status: 2, reason: text } })
    return true
  })
  return done ? okWith({ message: '已驳回申请' }) : refuse('该申请已处理', 409)
}

export const consoleWalletHandlers = {
  'admin/api/withdrawals': withdrawals,
  'admin/api/withdrawals/approve': approve,
  'admin/api/withdrawals/reject': reject,
  'admin/api/commissions': commissions,
  'admin/api/commissions/rates': rates,
  'admin/api/applications': applications,
  'admin/api/applications/approve': approveApplicationHandler,
  'admin/api/applications/reject': rejectApplicationHandler,
}
