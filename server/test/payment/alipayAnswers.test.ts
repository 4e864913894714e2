/*
 * Feeds hand-made gateway results to the two readers and reduces each reaction to one word. The
 * first reader answers by returning or by the class of error it throws, the second by its return
 * value or by throwing, so each table has its own small translation before the comparison.
 */
import { describe, expect, it } from 'vitest'
import { readRefundAnswer, readRefundStatus, RefundRefused, type OpenApiResult } from '../../src/payment/gateway'

// How Alipay's answers are read decides whether money is known to have moved: only a plain refusal
// may reopen a refund; anything that says nothing about it leaves the refund to be asked about again.

describe('readRefundAnswer', () => {
  it.each<[string, OpenApiResult, 'made' | 'refused' | 'unknown']>([
    ['success', { code: '10000', msg: 'Success' }, 'made'],
    ['a business refusal', { code: '40004', subCode: 'ACQ.SELLER_BALANCE_NOT_ENOUGH', subMsg: '卖家余额不足' }, 'refused'],
    ['service unavailable', { code: '20000', subCode: 'isp.unknow-error' }, 'unknown'],
    ['a system error', { code: '40004', subCode: 'ACQ.SYSTEM_ERROR', subMsg: '系统错误' }, 'unknown'],
    ['an answer without a code', {}, 'unknown'],
  ])('%s', (_case, result, expected) => {
    // A normal return leaves this untouched, so 'made' stands for "did not throw".
    let outcome: 'made' | 'refused' | 'unknown' = 'made'
    try {
      readRefundAnswer(result)
    } catch (error) {
      // The code alone does not decide: 40004 is a refusal with a balance error but unknown with
      // ACQ.SYSTEM_ERROR.
      outcome = error instanceof RefundRefused ? 'refused' : 'unknown'
      // The message has to name the code it met; for the empty result it must contain the words
      // 'no code'.
      expect((error as Error).message).toContain(result.code ?? 'no code')
    }
    expect(outcome).toBe(expected)
  })

  it('keeps Alipay’s reason in the refusal', () => {
    expect(() => readRefundAnswer({ code: '40004', subMsg: '卖家余额不足' })).toThrow('40004 卖家余额不足')
  })
})

describe('readRefundStatus', () => {
  it.each<[string, OpenApiResult & { refundStatus?: string }, 'refunded' | 'not-refunded' | 'unknown']>([
    ['a refund made', { code: '10000', refundStatus: 'REFUND_SUCCESS' }, 'refunded'],
    ['no such refund', { code: '10000' }, 'not-refunded'],
    ['a status we do not know', { code: '10000', refundStatus: 'REFUND_PROCESSING' }, 'unknown'],
    ['no such trade', { code: '40004', subCode: 'ACQ.TRADE_NOT_EXIST' }, 'not-refunded'],
    ['another refusal to answer', { code: '40004', subCode: 'ACQ.INVALID_PARAMETER' }, 'unknown'],
    ['service unavailable', { code: '20000' }, 'unknown'],
  ])('%s', (_case, result, expected) => {
    let status: string
    try {
      status = readRefundStatus(result)
    } catch {
      // A thrown error and a returned 'unknown' count the same here.
      status = 'unknown'
    }
    expect(status).toBe(expected)
  })
})
