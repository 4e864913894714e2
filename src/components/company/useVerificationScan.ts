import { httpPost } from '@/common/api/apiClient'
import { isOk } from '@/common/api/envelope'
import { toast } from '@/common/platform/feedback'
import { openPage } from '@/common/platform/navigation'
import { scanCode } from '@/common/platform/scanner'

/**
 * Looks up a customer's verification code, scanned or typed in, and opens the order it names with `open`
 * (a new page by default). A cancelled or failed scan does nothing, nor does a lookup that gets no answer;
 * a refused code shows the server's message.
 */
export function useVerificationScan(open: (url: string) => void = openPage) {
  // One scan at a time: a second tap while the camera is up would open a second scanner over it.
  let busy = false

  /** Resolves true when the code named an order and its page opened. */
  async function lookUp(code: string): Promise<boolean> {
    const envelope = await httpPost('app/company/hexiao', { code }).catch(() => null)
    if (!envelope) return false
    if (!isOk(envelope)) {
      toast(envelope.message ?? '')
      return false
    }
    open(`/pages/company/hexiaodetail?id=${envelope.data}&type=${envelope.type}`)
    return true
  }

  async function scanAndLookUp(): Promise<void> {
    if (busy) return
    busy = true
    try {
      const scanned = await scanCode().catch(() => null)
      if (scanned) await lookUp(scanned.text)
    } finally {
      busy = false
    }
  }

  /** A code typed in by hand, for when the camera cannot read it. */
  async function typeInAndLookUp(typed: string): Promise<boolean> {
    const code = typed.trim()
    if (code === '') {
      toast('请输入核销码')
      return false
    }
    return lookUp(code)
  }

  return { scanAndLookUp, typeInAndLookUp }
}
