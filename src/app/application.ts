import type { UserInfo } from '@contract'
import { StorageKeys } from '@/config/storageKeys'
import { storeGet } from '@/common/platform/store'
import { closeSplash } from '@/common/platform/system'
import { GlobalState } from './globalState'

/** A first page that never comes must not leave the user in front of the launch screen for good. */
export const SPLASH_LIMIT_MS = 15_000

/**
 * The application object's launch: splash, the signed-in user and the poster flag back from the store.
 * The splash goes as soon as the first page is up (a slow network shows it instead of an empty screen,
 * a fast one does not hold the user back).
 */
export function launch(firstPage: Promise<void> = Promise.resolve()): void {
  const limit = new Promise<void>((resolve) => setTimeout(resolve, SPLASH_LIMIT_MS))
  void Promise.race([firstPage, limit]).then(closeSplash)
  void storeGet<UserInfo>(StorageKeys.userinfo).then((user) => {
    if (user != null) GlobalState.userinfo = user
  })
  void storeGet<boolean>(StorageKeys.couponshow).then((couponshow) => {
    if (couponshow != null) GlobalState.couponshow = couponshow
  })
}
