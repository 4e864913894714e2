import { defineComponent, h, type Component } from 'vue'
import type { IconName } from '@/components/common/icons'
import GoodsTab from '@/components/goods/GoodsTab.vue'
import IndexTab from '@/components/index/IndexTab.vue'
import MessageTab from '@/components/message/MessageTab.vue'
import UserTab from '@/components/user/UserTab.vue'
import UpcomingTab from './UpcomingTab.vue'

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

// Stands in for a view that has not been built yet; swap it for the real view in the table.
const upcoming = (title: string): Component =>
  defineComponent({ name: 'UpcomingTabView', setup: () => () => h(UpcomingTab, { title }) })

export const homeTabs: readonly HomeTab[] = [
  { index: HOME_TAB, text: '首页', icon: 'home', currentIcon: 'home-filled', view: IndexTab },
  { index: 1, text: '商城', icon: 'shop', currentIcon: 'shop-filled', view: upcoming('商城') },
  { index: 2, text: '养车服务', icon: 'gift', currentIcon: 'gift-filled', view: GoodsTab },
  { index: SERVICE_TAB, text: '管家', icon: 'vip', currentIcon: 'vip-filled', view: MessageTab },
  { index: USER_TAB, text: '我的', icon: 'person', currentIcon: 'person-filled', view: UserTab },
]
