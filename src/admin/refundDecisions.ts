import { ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message-box/style/css'
import { consoleCall } from './api'

type Run = <T>(call: () => Promise<T>, success?: string) => Promise<T | null>

// The refund desks of the service and the goods orders decide alike: a confirmation before the money
// goes back, and a reason, required, before a refusal.

/** Asks `question`; on yes, approves the refund. Answers whether the operator went ahead. */
export async function approveRefund(run: Run, path: 'admin/api/refunds/approve' | 'admin/api/goodsorders/refunds/approve', id: number, question: string) {
  const confirmed = await ElMessageBox.confirm(question, '同意退款', { type: 'warning' }).catch(() => false)
  if (!confirmed) return false
  await run(() => consoleCall(path, { id }), '退款成功')
  return true
}

/** Asks for the reason (`prompt` says who reads it); given one, refuses the refund with it. Answers whether the operator went ahead. */
export async function rejectRefund(run: Run, path: 'admin/api/refunds/reject' | 'admin/api/goodsorders/refunds/reject', id: number, prompt: string) {
  const answer = await ElMessageBox.prompt(prompt, '驳回退款', { inputValidator: (value) => (value?.trim() ? true : '请填写驳回原因') }).catch(() => null)
  if (!answer) return false
  await run(() => consoleCall(path, { id, reason: answer.value.trim() }), '已驳回退款申请')
  return true
}
