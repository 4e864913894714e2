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

/** The business fields of a transfer, as both Alipay and the sandbox read them. */
export const transferBizContent = ({ outBizNo, amountFen, payeeAccount, payeeName, title }: TransferRequest) => ({
  out_biz_no: outBizNo,
  trans_amount: formatFen(amountFen),
  product_code: 'TRANS_ACCOUNT_NO_PWD',
  biz_scene: 'DIRECT_TRANSFER',
  order_title: title,
  payee_info: { identity: payeeAccount, identity_type: 'ALIPAY_LOGON_ID', name: payeeName },
})

/** Pays out through Alipay's open API. */
export const alipayTransfer =
  (sdk: AlipaySdk): TransferSender =>
  async (request) => {
    const result = await sdk.exec('alipay.fund.trans.uni.transfer', { bizContent: transferBizContent(request) })
    return readTransferAnswer(result as OpenApiResult & { orderId?: string; status?: string })
  }
