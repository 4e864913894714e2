import { httpPost } from '@/common/api/apiClient'
import { isOk } from '@/common/api/envelope'
import { toast } from '@/common/platform/feedback'
import { startPayment } from '@/common/payment/startPayment'

export const MEMBERSHIP_PAID = '/pages/order/successvip'
export const AGREEMENT_FIRST = '请仔细阅读《会员服务协议》'

/** Creates the membership order (the entry level without `vId`) and pays it; a refusal is told in a toast. */
export function buyMembership(userId: number, vId?: number): void {
  httpPost('app/vip/insert', vId === undefined ? { userId } : { vId, userId }).then(
    (envelope) => {
      if (!isOk(envelope)) return toast(envelope.message ?? '')
      startPayment(envelope.data as number, 'vip', MEMBERSHIP_PAID)
    },
    () => {},
  )
}
