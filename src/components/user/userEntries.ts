import type { UserInfo } from '@contract'
import { badgeCount } from '@/common/utils/badgeCount'

/** The user record's counters that show as a badge on an order entry. */
export type CountField = 'taopay' | 'taouse' | 'taoreturn' | 'pay' | 'send' | 'have' | 'return'

/** One entry of the user centre: a picture, a label and the page it opens (for a signed-in user). */
export interface UserEntry {
  label: string
  icon: string
  url: string
  count?: CountField
}

const icon = (name: string) => `/static/user/${name}.svg`

export const serviceOrderEntries: readonly UserEntry[] = [
  { label: '待支付', icon: icon('pay'), url: '/pages/order/order?type=0', count: 'taopay' },
  { label: '待使用', icon: icon('use'), url: '/pages/order/order?type=1', count: 'taouse' },
  { label: '退款订单', icon: icon('refund'), url: '/pages/order/retuen', count: 'taoreturn' },
]

// The goods order list has no entry for its fourth tab (index 3).
export const goodsOrderEntries: readonly UserEntry[] = [
  { label: '待支付', icon: icon('pay'), url: '/pages/order/goods?navindex=0', count: 'pay' },
  { label: '待发货', icon: icon('ship'), url: '/pages/order/goods?navindex=1', count: 'send' },
  { label: '待收货', icon: icon('receive'), url: '/pages/order/goods?navindex=2', count: 'have' },
  { label: '售后退款', icon: icon('aftersale'), url: '/pages/order/goods?navindex=4', count: 'return' },
]

const quan: UserEntry = { label: '我的权益', icon: icon('quan'), url: '/pages/me/quan' }
const insurance: UserEntry = { label: '购买保险', icon: icon('insurance'), url: '/pages/class/insurance' }
const insuranceOrders: UserEntry = { label: '保险订单', icon: icon('policy'), url: '/pages/order/orderlist' }
const cars: UserEntry = { label: '我的车辆', icon: icon('car'), url: '/pages/me/cars' }
const invitation: UserEntry = { label: '请柬', icon: icon('invite'), url: '/pages/me/share' }
const kefu: UserEntry = { label: '联系客服', icon: icon('kefu'), url: '/pages/index/kefu' }
const company: UserEntry = { label: '商家专区', icon: icon('company'), url: '/pages/me/company' }
const setting: UserEntry = { label: '设置', icon: icon('setting'), url: '/pages/me/setting' }

/** "其他功能" in order: the insurance pair only while the `shenhe` switch is 1, the merchant entry only for a merchant. */
export function otherEntries(shenhe: number, info: UserInfo | null): UserEntry[] {
  return [
    quan,
    ...(shenhe === 1 ? [insurance, insuranceOrders] : []),
    cars,
    invitation,
    kefu,
    ...(info !== null && Number(info.isCompany) === 1 ? [company] : []),
    setting,
  ]
}

/** The badge of an entry: its count while someone is signed in and the count is not 0, else none. */
export function badgeOf(info: UserInfo | null, field: CountField | undefined): string | null {
  if (!info || !field) return null
  const count = Number(info[field])
  if (!count) return null
  return badgeCount(count)
}
