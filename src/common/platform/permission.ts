import { computed, ref } from 'vue'
import type { PermissionOperation } from './system/types'

/** What the system does when an operation needs its permission: nothing ("granted", "denied") or ask the user ("prompt"). */
export type PermissionState = 'granted' | 'denied' | 'prompt' | 'unknown'

export type PermissionStateReader = (operation: PermissionOperation) => Promise<PermissionState>

const prompts = new Map<PermissionOperation, string>()
// Until a device platform is installed nothing can be told, so the explanation is shown.
let readState: PermissionStateReader = () => Promise.resolve('unknown')

interface ShownPrompt {
  id: number
  text: string
}
const shown = ref<ShownPrompt[]>([])
let nextId = 1

/** The explanation on screen now (the latest when several asks overlap), or an empty text. */
export const permissionBannerText = computed(() => shown.value.at(-1)?.text ?? '')

/** Registers the explanation shown while the system asks for the permission of `operation`. */
export function registerPermissionPrompt(operation: PermissionOperation, text: string): void {
  prompts.set(operation, text)
}

/** Installs how the running platform tells whether it will ask (done once at start-up). */
export function setPermissionStateReader(reader: PermissionStateReader): void {
  readState = reader
}

/** Runs the system request `run`, showing the operation's explanation meanwhile when the permission is still to be asked. */
export async function whileAskingPermission<T>(operation: PermissionOperation, run: () => Promise<T>): Promise<T> {
  const text = prompts.get(operation)
  if (!text || !(await willAsk(operation))) return run()
  const entry: ShownPrompt = { id: nextId++, text }
  shown.value = [...shown.value, entry]
  try {
    return await run()
  } finally {
    shown.value = shown.value.filter((other) => other.id !== entry.id)
  }
}

async function willAsk(operation: PermissionOperation): Promise<boolean> {
  try {
    const state = await readState(operation)
    return state === 'prompt' || state === 'unknown'
  } catch {
    // A platform that cannot tell may still ask; an explanation too many is the lesser harm.
    return true
  }
}

/** Forgets the registered explanations and hides the banner (a fresh start for each test). */
export function resetPermissionPrompts(): void {
  prompts.clear()
  shown.value = []
  readState = () => Promise.resolve('unknown')
}
