import { httpPost } from '@/common/api/apiClient'
import { isOk } from '@/common/api/envelope'
import { toast } from '@/common/platform/feedback'
import { openPage } from '@/common/platform/navigation'
import { scanCode } from '@/common/platform/scanner'

/**
 * Scans a customer's verification code and opens the order it names. A cancelled or failed scan
 * does nothing, nor does a lookup that gets no answer; a refused code shows the server's message.
 */
export function useVerificationScan() {
  // One scan at a time: a second tap while the camera is up would open a second scanner over it.
  let busy = false

  async function lookUp(code: string): Promise<void> {
    const envelope = await httpPost('app/company/hexiao', { code }).catch(() => null)
    if (!envelope) return
    if (isOk(envelope)) openPage(`/pages/company/hexiaodetail?id=${envelope.data}&type=${envelope.type}`)
    else toast(envelope.message ?? '')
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

  return { scanAndLookUp }
}
