import type { UserInfo } from '@contract'
import { StorageKeys } from '@/config/storageKeys'
import { storeGet } from '@/common/platform/store'
import { closeSplash } from '@/common/platform/system'
import { GlobalState } from './globalState'

export const SPLASH_MS = 1500
/** A first page that never comes must not leave the user in front of the launch screen for good. */
export const SPLASH_LIMIT_MS = 15_000

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * The application object's launch: splash, the signed-in user and the poster flag back from the store.
 * The splash stays at least its 1500 ms and until the first page is up, so a slow network shows it
 * instead of an empty screen.
 */
export function launch(firstPage: Promise<void> = Promise.resolve()): void {
  void Promise.race([Promise.all([delay(SPLASH_MS), firstPage]), delay(SPLASH_LIMIT_MS)]).then(closeSplash)
  void storeGet<UserInfo>(StorageKeys.userinfo).then((user) => {
    if (user != null) GlobalState.userinfo = user
  })
  void storeGet<boolean>(StorageKeys.couponshow).then((couponshow) => {
    if (couponshow != null) GlobalState.couponshow = couponshow
  })
}
