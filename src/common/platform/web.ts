// Everything a phone browser offers, apart from the page stack (which the app installs).
import { createWebChat } from './chat/web'
import { createVantFeedback } from './feedback/web'
import type { DevicePlatform } from './install'
import { createWebLocation } from './location/web'
import { createWebMedia } from './media/web'
import { createWebNetwork } from './network/web'
import { createWebPayment } from './payment/web'
import { readBrowserPermissionState } from './permissionState/web'
import { createWebScanner } from './scanner/web'
import { createWebStore } from './store/web'
import { createWebSystem } from './system/web'

/** The browser implementations of every device feature. */
export async function createWebPlatform(): Promise<DevicePlatform> {
  return {
    parts: {
      feedback: createVantFeedback(),
      store: createWebStore(),
      network: createWebNetwork(),
      payment: createWebPayment(),
      location: createWebLocation(),
      media: createWebMedia(),
      scanner: createWebScanner(),
      system: createWebSystem(),
      chat: createWebChat(),
    },
    readPermissionState: readBrowserPermissionState,
  }
}
