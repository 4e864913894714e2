import type { UserInfo } from '@contract'
import { GlobalState } from '@/app/globalState'
import { goLogin } from '@/common/api/apiClient'
import { openPage } from '@/common/platform/navigation'

/** The signed-in user; when nobody is signed in, opens the sign-in page and yields null so the caller stops. */
export function ensureSignedIn(): UserInfo | null {
  const user = GlobalState.userinfo
  if (!user) goLogin()
  return user
}

/** Opens `url` for a signed-in user, else the sign-in page (after which the user taps again). */
export function openSignedIn(url: string): void {
  if (ensureSignedIn()) openPage(url)
}

/** The sign-in gate in front of every entry that needs a user. */
export function useLoginGate() {
  return { ensureSignedIn, openSignedIn }
}
