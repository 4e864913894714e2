import type { PageQuery } from '@/app/stack/pageUrl'

/**
 * The inviter's user id carried by an invitation link ("…/pages/login/login?code=25"); anything but a
 * positive whole number is no inviter.
 */
export function inviterOf(query: PageQuery): number | undefined {
  const text = query.code ?? ''
  return /^[1-9]\d{0,15}$/.test(text) ? Number(text) : undefined
}

/** The registration page's address, carrying the inviter on when there is one. */
export function registrationUrl(inviter: number | undefined): string {
  return inviter === undefined ? '/pages/login/reg' : `/pages/login/reg?code=${inviter}`
}
