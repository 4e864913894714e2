import { Camera } from '@capacitor/camera'
import { Capacitor, type PermissionState as PluginPermissionState } from '@capacitor/core'
import { Geolocation } from '@capacitor/geolocation'
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import type { PermissionState } from '../permission'
import { korvaniNative } from '../plugins'
import type { PermissionOperation } from '../system/types'

function fromPlugin(state: PluginPermissionState | 'limited'): PermissionState {
  if (state === 'prompt' || state === 'prompt-with-rationale') return 'prompt'
  // "limited" (iOS chose some photos, or an approximate position) lets the operation go on.
  return state === 'limited' ? 'granted' : state
}

/** What the phone will do when `operation` needs its permission, as the plugins report it. */
export async function readNativePermissionState(operation: PermissionOperation): Promise<PermissionState> {
  switch (operation) {
    case 'getLocation':
    case 'watchLocation':
      return fromPlugin((await Geolocation.checkPermissions()).location)
    case 'pickImages':
    case 'pickVideo':
      // The galleries need no permission; the camera does.
      return fromPlugin((await Camera.checkPermissions()).camera)
    case 'saveImageToAlbum':
      return fromPlugin((await korvaniNative().checkPermissions()).album)
    case 'scanCode':
      // Android scans with Google's code scanner, which needs no camera permission of ours.
      return Capacitor.getPlatform() === 'ios' ? fromPlugin((await BarcodeScanner.checkPermissions()).camera) : 'granted'
    case 'dialPhone':
      // The dialer opens with the number; the call itself is placed by the user there.
      return 'granted'
    case 'recordAudio':
      return 'unknown'
  }
}
