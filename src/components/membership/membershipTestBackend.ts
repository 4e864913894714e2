// Test support for the membership and coupon pages: the order pages' scripted backend, with the user given signed in.
import type { UserInfo } from '@contract'
import { GlobalState } from '@/app/globalState'
import { orderPlatform, type OrderRoutes } from '@/components/order/orderTestBackend'
import { userRecord } from '@/test/accountTestBackend'

export function membershipPlatform(routes: OrderRoutes = {}, user: UserInfo | null = userRecord({ id: 7 })) {
  const platform = orderPlatform(routes)
  GlobalState.userinfo = user
  return platform
}
