import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import { ref } from 'vue'
import { ConsoleRefusal } from './api'

/** Tells the operator why a call failed; a lost session needs no toast (the sign-in screen appears). */
export function showRefusal(error: unknown): void {
  if (error instanceof ConsoleRefusal && error.code === -1) return
  ElMessage.error(error instanceof Error ? error.message : '操作失败')
}

/** What a list call answers when a newer call of the same list was made meanwhile: its answer is out of date. */
export const STALE = Symbol('stale')

/** Runs a call with a busy flag, showing its refusal; answers its result, or null when it failed. */
export function useRequest() {
  const busy = ref(false)
  let newest = 0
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
  /** As `run`, for a list that a newer search or page may overtake: the answer of an overtaken call is STALE. */
  async function runLatest<T>(call: () => Promise<T>): Promise<T | null | typeof STALE> {
    const ticket = ++newest
    const result = await run(call)
    return ticket === newest ? result : STALE
  }
  return { busy, run, runLatest }
}
