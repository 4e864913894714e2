import type { PermissionState } from '../permission'
import type { PermissionOperation } from '../system/types'

// Picking files, downloading and tel: links ask no permission in a browser.
const BROWSER_PERMISSIONS: Partial<Record<PermissionOperation, PermissionName>> = {
  getLocation: 'geolocation',
  watchLocation: 'geolocation',
  scanCode: 'camera',
  recordAudio: 'microphone',
}

/** What the browser will do when `operation` needs its permission; "unknown" where it cannot tell (no Permissions API, or not for this kind). */
export async function readBrowserPermissionState(operation: PermissionOperation): Promise<PermissionState> {
  const name = BROWSER_PERMISSIONS[operation]
  if (!name) return 'granted'
  if (!('permissions' in navigator)) return 'unknown'
  try {
    return (await navigator.permissions.query({ name })).state
  } catch {
    return 'unknown'
  }
}
