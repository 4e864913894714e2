import type { AlipaySdk } from 'alipay-sdk'
import { formatFen } from '../money'
import type { OpenApiResult } from './gateway'

/** A payout to an Alipay account (alipay.fund.trans.uni.transfer). */
export interface TransferRequest {
  /** Names the payout at Alipay: asking again with the same number never pays twice. */
  outBizNo: string
  amountFen: number
  payeeAccount: string
  payeeName: string
  title: string
}

/** Alipay said no: nothing was paid, and `message` says why. */
export class TransferRefused extends Error {
  override readonly name = 'TransferRefused'
}

/**
 * Pays out; resolves with Alipay's order number once paid. Rejects with `TransferRefused` when Alipay said
 * no, with any other error when the outcome is unknown (no answer, or Alipay's own failure).
 */
export type TransferSender = (request: TransferRequest) => Promise<string>

/** What became of a payout asked for earlier, by its business number. */
export type TransferOutcome = { paid: true; transferNo: string } | { paid: false; reason: string }

/** Asks Alipay about a payout; rejects when it cannot tell (no answer, or the payout still under way). */
export type TransferStatusReader = (outBizNo: string) => Promise<TransferOutcome>

/** Payouts to Alipay accounts, as the withdrawals use them. */
export interface Payouts {
  send: TransferSender
  status: TransferStatusReader
}

// The reasons Alipay gives that a person can act on, in the words the console shows.
const refusalTexts: Record<string, string> = {
  PAYEE_NOT_EXIST: '收款支付宝账号不存在',
  PAYEE_USER_INFO_ERROR: '收款账号与姓名不一致',
  PAYEE_ACCOUNT_STATUS_ERROR: '收款账号状态异常',
  PAYER_BALANCE_NOT_ENOUGH: '付款账户余额不足',
  EXCEED_LIMIT_SM_AMOUNT: '单笔转账金额超出限额',
}

const outcomeUnknown = (result: OpenApiResult) => !result.code || result.code === '20000' || result.subCode === 'SYSTEM_ERROR'

/** Reads Alipay's answer to a transfer: its order number when paid; throws `TransferRefused` or, when unknown, an error. */
export function readTransferAnswer(result: OpenApiResult & { orderId?: string; status?: string }): string {
  if (result.code === '10000' && result.status === 'SUCCESS' && result.orderId) return result.orderId
  if (outcomeUnknown(result) || result.code === '10000') throw new Error(`transfer outcome unknown: ${result.code ?? 'no code'} ${result.status ?? ''}`.trim())
  throw new TransferRefused((result.subCode && refusalTexts[result.subCode]) ?? result.subMsg ?? result.msg ?? '支付宝拒绝了转账')
}

/** Reads Alipay's answer to a payout query (alipay.fund.trans.common.query). */
export function readTransferStatus(result: OpenApiResult & { orderId?: string; status?: string; failReason?: string }): TransferOutcome {
  if (result.code === '10000' && result.status === 'SUCCESS' && result.orderId) return { paid: true, transferNo: result.orderId }
  if (result.code === '10000' && result.status === 'FAIL') return { paid: false, reason: result.failReason || '支付宝转账失败' }
  // No such payout: it never reached Alipay.
  if (result.subCode === 'ORDER_NOT_EXIST') return { paid: false, reason: '支付宝未收到该转账' }
  throw new Error(`payout still unsettled: ${result.code ?? 'no code'} ${result.status ?? result.subMsg ?? ''}`.trim())
}

/** The business fields of a payout query. */
export const transferQueryBizContent = (outBizNo: string) => ({ out_biz_no: outBizNo, product_code: 'TRANS_ACCOUNT_NO_PWD', biz_scene: 'DIRECT_TRANSFER' })

/** The business fields of a transfer, as both Alipay and the sandbox read them. */
export const transferBizContent = ({ outBizNo, amountFen, payeeAccount, payeeName, title }: TransferRequest) => ({
  out_biz_no: outBizNo,
  trans_amount: formatFen(amountFen),
  product_code: 'TRANS_ACCOUNT_NO_PWD',
  biz_scene: 'DIRECT_TRANSFER',
  order_title: title,
  payee_info: { identity: payeeAccount, identity_type: 'ALIPAY_LOGON_ID', name: payeeName },
})

/** Pays out, and asks about payouts, through Alipay's open API. */
export const alipayPayouts = (sdk: AlipaySdk): Payouts => ({
  send: async (request) => readTransferAnswer(await sdk.exec('alipay.fund.trans.uni.transfer', { bizContent: transferBizContent(request) })),
  status: async (outBizNo) => readTransferStatus(await sdk.exec('alipay.fund.trans.common.query', { bizContent: transferQueryBizContent(outBizNo) })),
})
