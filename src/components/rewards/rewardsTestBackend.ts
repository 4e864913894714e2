// Test support for the rewards pages: the scripted backend by path, with the fields each request sent.
import { accountPlatform, type FakeRoutes } from '@/test/accountTestBackend'

export function rewardsPlatform(routes: FakeRoutes = {}) {
  const platform = accountPlatform(routes)
  /** The fields sent to `path`, oldest first. */
  const sent = (path: string) => platform.sent(path).map((request) => request.data ?? {})
  return { ...platform, sent }
}
