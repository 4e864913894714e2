// Test support for the merchant pages: a scripted backend by path with a merchant signed in.
import type { UserInfo } from '@contract'
import { GlobalState } from '@/app/globalState'
import { accountPlatform, userRecord, type FakeRoutes } from '@/test/accountTestBackend'

/** The demo merchant: user 3, acting for company 12 (told apart from the user id on purpose). */
export const merchantUser = (overrides: Partial<UserInfo> = {}): UserInfo =>
  userRecord({ id: 3, isCompany: 1, companyId: 12, companyMoney: '3,560.50', withdrawalCompanyMoney: '1,200.00', ...overrides })

/** Fresh platform fakes answering by path from `routes` (unknown paths get no answer), with `user` signed in. */
export function merchantPlatform(routes: FakeRoutes = {}, user: UserInfo | null = merchantUser()) {
  const platform = accountPlatform(routes)
  GlobalState.userinfo = user
  /** The fields sent to `path`, oldest first. */
  const sent = (path: string) => platform.sent(path).map((request) => request.data ?? {})
  return { ...platform, sent }
}
