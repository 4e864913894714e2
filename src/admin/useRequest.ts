import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import { ref } from 'vue'
import { ConsoleRefusal } from './api'

/** Tells the operator why a call failed; a lost session needs no toast (the sign-in screen appears). */
export function showRefusal(error: unknown): void {
  if (error instanceof ConsoleRefusal && error.code === -1) return
  ElMessage.error(error instanceof Error ? error.message : '操作失败')
}

/** Runs a call with a busy flag, showing its refusal; answers its result, or null when it failed. */
export function useRequest() {
  const busy = ref(false)
  async function run<T>(call: () => Promise<T>, success?: string): Promise<T | null> {
    busy.value = true
    try {
      const result = await call()
      if (success) ElMessage.success(success)
      return result
    } catch (error) {
      showRefusal(error)
      return null
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
