import { createVerify } from 'node:crypto'
import { AlipaySdk } from 'alipay-sdk'
import { formatChinaSecond } from '../china-time'
import { formatFen } from '../money'

/** The app-pay order of one of our orders, as Alipay's cashier shows it. */
export interface AppPayOrder {
  outTradeNo: string
  totalFen: number
  subject: string
  notifyUrl: string
  /** When the order stops taking payment; Alipay closes the trade then. */
  expiresAt: number
}

export interface RefundRequest {
  outTradeNo: string
  tradeNo: string
  amountFen: number
  /** Names this refund at Alipay, so that asking again never refunds twice. */
  outRequestNo: string
}

/**
 * Hands a refund to Alipay; resolves once it was accepted. Rejects with `RefundRefused` when Alipay
 * said no, with any other error when the outcome is unknown (no answer, or Alipay's own failure).
 */
export type RefundSender = (request: RefundRequest) => Promise<void>

/** Whether a refund asked for earlier went through, by its request number. */
export type RefundQuery = Omit<RefundRequest, 'amountFen'>

/**
 * Asks Alipay whether a refund went through: 'refunded', or 'not-refunded' when Alipay knows of no
 * such refund. Rejects when it cannot tell (no answer, or a refusal to answer).
 */
export type RefundStatusReader = (query: RefundQuery) => Promise<'refunded' | 'not-refunded'>

/** Alipay as the money path uses it: order strings out, signed notifications in, refunds out. */
export interface PaymentGateway {
  readonly appId: string
  /** The signed order string the phone's Alipay SDK pays. */
  appPayOrder(order: AppPayOrder): string
  /** Whether a notification's fields carry Alipay's RSA2 signature. */
  isSignedByAlipay(fields: Record<string, string>): boolean
  refund: RefundSender
  refundStatus: RefundStatusReader
}

export interface AlipayKeys {
  appId: string
  /** PKCS#1 PEM. */
  appPrivateKey: string
  /** Alipay's (or the sandbox's) public key, SPKI PEM. */
  alipayPublicKey: string
  gateway?: string
}

/** Alipay answered that it will not make the refund: nothing was sent back. */
export class RefundRefused extends Error {
  override readonly name = 'RefundRefused'
}

/** Alipay's answer to an open-API call, as alipay-sdk hands it over. */
export interface OpenApiResult {
  code?: string
  msg?: string
  subCode?: string
  subMsg?: string
}

// No code, "service unavailable" or a system error say nothing about the refund itself: ask again later.
const outcomeUnknown = (result: OpenApiResult) => !result.code || result.code === '20000' || result.subCode === 'ACQ.SYSTEM_ERROR'

/** Reads Alipay's answer to a refund: resolves when it was made, throws `RefundRefused` or, when unknown, an error. */
export function readRefundAnswer(result: OpenApiResult): void {
  if (result.code === '10000') return
  const reason = `${result.code ?? 'no code'} ${result.subMsg ?? result.msg ?? ''}`.trim()
  if (outcomeUnknown(result)) throw new Error(`refund outcome unknown: ${reason}`)
  throw new RefundRefused(reason)
}

/** Reads Alipay's answer to a refund query (alipay.trade.fastpay.refund.query). */
export function readRefundStatus(result: OpenApiResult & { refundStatus?: string }): 'refunded' | 'not-refunded' {
  if (result.code === '10000' && result.refundStatus === 'REFUND_SUCCESS') return 'refunded'
  // Alipay answers a refund it does not know with success and no status.
  if (result.code === '10000' && !result.refundStatus) return 'not-refunded'
  // No trade, no refund of it; any other refusal leaves the question open.
  if (result.subCode === 'ACQ.TRADE_NOT_EXIST') return 'not-refunded'
  throw new Error(`refund query unanswered: ${result.code ?? 'no code'} ${result.subMsg ?? result.msg ?? ''}`.trim())
}

export function alipaySdk(keys: AlipayKeys): AlipaySdk {
  return new AlipaySdk({
    appId: keys.appId,
    privateKey: keys.appPrivateKey,
    alipayPublicKey: keys.alipayPublicKey,
    signType: 'RSA2',
    keyType: 'PKCS1',
    ...(keys.gateway ? { gateway: keys.gateway } : {}),
  })
}

/** Refunds through Alipay's open API (alipay.trade.refund). */
export const alipayRefund =
  (sdk: AlipaySdk): RefundSender =>
  async ({ outTradeNo, tradeNo, amountFen, outRequestNo }) => {
    const result = await sdk.exec('alipay.trade.refund', {
      bizContent: { out_trade_no: outTradeNo, trade_no: tradeNo, refund_amount: formatFen(amountFen), out_request_no: outRequestNo },
    })
    readRefundAnswer(result)
  }

/** Asks Alipay's open API about a refund (alipay.trade.fastpay.refund.query). */
export const alipayRefundStatus =
  (sdk: AlipaySdk): RefundStatusReader =>
  async ({ outTradeNo, tradeNo, outRequestNo }) =>
    readRefundStatus(
      await sdk.exec('alipay.trade.fastpay.refund.query', {
        bizContent: { out_trade_no: outTradeNo, trade_no: tradeNo, out_request_no: outRequestNo },
      }),
    )

/**
 * Whether fields carry Alipay's signature of a notification: RSA2 (SHA-256) over every field but `sign`
 * and `sign_type`, sorted. The algorithm is ours to pin: a notification may not name a weaker one.
 */
export function hasAlipaySignature(fields: Record<string, string>, alipayPublicKey: string): boolean {
  const { sign, sign_type: signType = 'RSA2', ...signed } = fields
  if (!sign || signType !== 'RSA2') return false
  const content = Object.keys(signed)
    .sort()
    .map((name) => `${name}=${signed[name]}`)
    .join('&')
  try {
    return createVerify('RSA-SHA256').update(content, 'utf8').verify(alipayPublicKey, sign, 'base64')
  } catch {
    return false
  }
}

/** The calls that go over the network to Alipay (or to the sandbox playing it). */
export type RemoteCalls = Pick<PaymentGateway, 'refund' | 'refundStatus'>

export function createPaymentGateway(sdk: AlipaySdk, alipayPublicKey: string, { refund, refundStatus }: RemoteCalls): PaymentGateway {
  return {
    appId: sdk.config.appId,
    appPayOrder: ({ outTradeNo, totalFen, subject, notifyUrl, expiresAt }) =>
      sdk.sdkExecute('alipay.trade.app.pay', {
        bizContent: {
          out_trade_no: outTradeNo,
          total_amount: formatFen(totalFen),
          subject,
          product_code: 'QUICK_MSECURITY_PAY',
          time_expire: formatChinaSecond(expiresAt),
        },
        notify_url: notifyUrl,
      }),
    isSignedByAlipay: (fields) => hasAlipaySignature(fields, alipayPublicKey),
    refund,
    refundStatus,
  }
}
