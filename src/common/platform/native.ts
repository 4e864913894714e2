// Everything the Android and iOS shells offer, apart from the page stack (which the app installs).
import { createNativeChat } from './chat/native'
import { createVantFeedback } from './feedback/web'
import type { DevicePlatform } from './install'
import { createNativeLocation } from './location/native'
import { createNativeMedia } from './media/native'
import { createNativeNetwork } from './network/native'
import { createNativePayment } from './payment/native'
import { readNativePermissionState } from './permissionState/native'
import { createNativeScanner } from './scanner/native'
import { createNativeStore } from './store/native'
import { createNativeSystem } from './system/native'

/** The Capacitor implementations of every device feature. */
export async function createNativePlatform(): Promise<DevicePlatform> {
  return {
    parts: {
      // Toasts and dialogs are drawn in the web view on the phones too.
      feedback: createVantFeedback(),
      store: createNativeStore(),
      network: createNativeNetwork(),
      payment: createNativePayment(),
      location: createNativeLocation(),
      media: createNativeMedia(),
      scanner: createNativeScanner(),
      system: await createNativeSystem(),
      chat: createNativeChat(),
    },
    readPermissionState: readNativePermissionState,
  }
}
