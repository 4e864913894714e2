/** The calls of our app that the development sandbox answers as Alipay. */
export type SandboxCall = 'alipay.trade.app.pay' | 'alipay.trade.refund' | 'alipay.trade.fastpay.refund.query' | 'alipay.fund.trans.uni.transfer' | 'alipay.fund.trans.common.query'

/** 'refuse': the sandbox answers as Alipay does when it says no; 'fail': the call never gets an answer. */
export type SandboxFault = 'refuse' | 'fail'

/**
 * What the sandbox does wrong on purpose, so that the failure paths of the payment side can be tried.
 * Held in the process only: no request can set it, and without the sandbox (real Alipay keys) it does not exist.
 */
export class SandboxFaults {
  private readonly faults = new Map<SandboxCall, SandboxFault>()

  /** Makes every later call of the kind go wrong this way, until cleared. */
  set(call: SandboxCall, fault: SandboxFault): void {
    this.faults.set(call, fault)
  }

  clear(): void {
    this.faults.clear()
  }

  is(call: SandboxCall, fault: SandboxFault): boolean {
    return this.faults.get(call) === fault
  }
}

/** The error of a call that got no answer. */
export class SandboxUnreachable extends Error {
  override readonly name = 'SandboxUnreachable'
}
