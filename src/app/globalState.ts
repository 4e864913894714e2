import { reactive } from 'vue'
import type { UserInfo } from '@contract'

/** A device position as the location pages keep it. */
export interface PositionRecord {
  latitude: number
  longitude: number
  [field: string]: unknown
}

/** The record lived through the whole run; only `userinfo` and `couponshow` come back after a restart. */
export interface GlobalStateRecord {
  userinfo: UserInfo | null
  location: PositionRecord | null
  goods: Record<string, unknown> | null
  orderList: Record<string, unknown>[] | null
  shenhe: 0 | 1
  couponshow: boolean
  lookTaocan: number[]
  lookZixun: number[]
  lookGoods: number[]
  shuaxin: 0 | 1
  addressInfo: Record<string, unknown> | null
}

export function initialGlobalState(): GlobalStateRecord {
  return {
    userinfo: null,
    location: null,
    goods: null,
    orderList: null,
    shenhe: 0,
    couponshow: true,
    lookTaocan: [],
    lookZixun: [],
    lookGoods: [],
    shuaxin: 0,
    addressInfo: null,
  }
}

/** The application-wide state; pages read and write its fields directly. */
export const GlobalState = reactive<GlobalStateRecord>(initialGlobalState())

/** Back to the defaults (tests, and a fresh launch). */
export function resetGlobalState(): void {
  Object.assign(GlobalState, initialGlobalState())
}
