import type { Component } from 'vue'
import type { IconName } from '@/components/common/icons'
import GoodsTab from '@/components/goods/GoodsTab.vue'
import IndexTab from '@/components/index/IndexTab.vue'
import ProductTab from '@/components/mall/ProductTab.vue'
import MessageTab from '@/components/message/MessageTab.vue'
import UserTab from '@/components/user/UserTab.vue'

/** One tab of the home page: its place in the bar, its label and glyphs, and the view it shows. */
export interface HomeTab {
  index: number
  text: string
  icon: IconName
  currentIcon: IconName
  view: Component
}

/** The tabs the shell talks to by position. */
export const HOME_TAB = 0
export const SERVICE_TAB = 3
export const USER_TAB = 4

export const homeTabs: readonly HomeTab[] = [
  { index: HOME_TAB, text: '首页', icon: 'home', currentIcon: 'home-filled', view: IndexTab },
  { index: 1, text: '商城', icon: 'shop', currentIcon: 'shop-filled', view: ProductTab },
  { index: 2, text: '养车服务', icon: 'gift', currentIcon: 'gift-filled', view: GoodsTab },
  { index: SERVICE_TAB, text: '管家', icon: 'vip', currentIcon: 'vip-filled', view: MessageTab },
  { index: USER_TAB, text: '我的', icon: 'person', currentIcon: 'person-filled', view: UserTab },
]
