import type { NavigationPlatform } from './navigation/types'
import type { FeedbackPlatform } from './feedback/types'
import type { StorePlatform } from './store/types'
import type { NetworkPlatform } from './network/types'
import type { PaymentPlatform } from './payment/types'
import type { LocationPlatform } from './location/types'
import type { MediaPlatform } from './media/types'
import type { ScannerPlatform } from './scanner/types'
import type { SystemPlatform } from './system/types'
import type { ChatPlatform } from './chat/types'

/** Every door to the device; one implementation of each is installed at start-up. */
export interface Platform {
  navigation: NavigationPlatform
  feedback: FeedbackPlatform
  store: StorePlatform
  network: NetworkPlatform
  payment: PaymentPlatform
  location: LocationPlatform
  media: MediaPlatform
  scanner: ScannerPlatform
  system: SystemPlatform
  chat: ChatPlatform
}

const installed: Partial<Platform> = {}

/** Installs implementations (all at start-up, or single ones in tests). */
export function installPlatform(parts: Partial<Platform>): void {
  Object.assign(installed, parts)
}

/** The installed implementation of one feature; fails loudly when none was installed. */
export function impl<K extends keyof Platform>(feature: K): Platform[K] {
  const found = installed[feature]
  if (!found) throw new Error(`platform feature "${feature}" is not installed`)
  return found as Platform[K]
}
