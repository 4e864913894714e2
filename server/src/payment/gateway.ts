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

/** Hands a refund to Alipay; resolves once it was accepted, rejects otherwise. */
export type RefundSender = (request: RefundRequest) => Promise<void>

/** Alipay as the money path uses it: order strings out, signed notifications in, refunds out. */
export interface PaymentGateway {
  readonly appId: string
  /** The signed order string the phone's Alipay SDK pays. */
  appPayOrder(order: AppPayOrder): string
  /** Whether a notification's fields carry Alipay's RSA2 signature. */
  isSignedByAlipay(fields: Record<string, string>): boolean
  refund: RefundSender
}

export interface AlipayKeys {
  appId: string
  /** PKCS#1 PEM. */
  appPrivateKey: string
  /** Alipay's (or the sandbox's) public key, SPKI PEM. */
  alipayPublicKey: string
  gateway?: string
}

export class RefundRefused extends Error {
  override readonly name = 'RefundRefused'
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
    if (result.code !== '10000') throw new RefundRefused(`${result.code} ${result.subMsg ?? result.msg}`)
  }

export function createPaymentGateway(sdk: AlipaySdk, refund: RefundSender): PaymentGateway {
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
    isSignedByAlipay: (fields) => sdk.checkNotifySignV2(fields),
    refund,
  }
}
