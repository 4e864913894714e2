import type { UserInfo } from '@contract'
import { StorageKeys } from '@/config/storageKeys'
import { storeGet } from '@/common/platform/store'
import { closeSplash } from '@/common/platform/system'
import { GlobalState } from './globalState'

export const SPLASH_MS = 1500

/** The application object's launch: splash, the signed-in user and the poster flag back from the store. */
export function launch(): void {
  setTimeout(closeSplash, SPLASH_MS)
  void storeGet<UserInfo>(StorageKeys.userinfo).then((user) => {
    if (user != null) GlobalState.userinfo = user
  })
  void storeGet<boolean>(StorageKeys.couponshow).then((couponshow) => {
    if (couponshow != null) GlobalState.couponshow = couponshow
  })
}
