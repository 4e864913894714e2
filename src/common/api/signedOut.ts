import { HOME_PAGE } from '@/app/pageRegistry'
import { toast } from '@/common/platform/feedback'
import { replacePage } from '@/common/platform/navigation'
import { outlogin } from './apiClient'

/** How long the refusal stays readable before the home page replaces the page. */
export const SIGNED_OUT_REDIRECT_MS = 1000

/** The code -1 rule: shows the server's word, signs the user out at once and starts the home page afresh a moment later. */
export function leaveSignedOut(message: string | undefined): void {
  toast(message ?? '')
  outlogin()
  setTimeout(() => replacePage(`/${HOME_PAGE}`), SIGNED_OUT_REDIRECT_MS)
}
