/*
 * Lists the console's screens and decides which roles may open them. Each entry ties a hash
 * address and a menu title to one endpoint and to a view behind a dynamic import. Permissions are
 * not stored here: `mayOpen` hands the screen's endpoint to `mayUse`, which looks up the roles in
 * the contract's `endpoints` table. An endpoint without a role list counts as an empty one, so no
 * role passes.
 */
import { defineAsyncComponent, type Component } from 'vue'
import { endpoints, type OperatorRole } from '@contract'
import type { ConsolePath } from './api'

/** One screen of the console: its address after "#/", its menu title, and the endpoint whose roles may open it. */
export interface Screen {
  /**
   * Written in the form `useHashRoute` reads and writes: "#/orders?page=2" gives "orders", and
   * `go('orders')` sets "#/orders". It need not resemble the endpoint: "shops" is governed by
   * 'admin/api/merchants'.
   */
  path: string
  /**
   * A label only: neither `mayOpen` nor `useHashRoute` reads it, so rewording it changes no
   * address and no permission.
   */
  title: string
  /** The screen's main endpoint: the menu shows the screen to exactly the roles that endpoint takes. */
  endpoint: ConsolePath
  /**
   * The async wrapper is created once, when this module loads, and its import runs when the view
   * is first rendered. Creating the wrapper during a render would give Vue a different component
   * each time and remount the view, losing its state.
   */
  view: Component
}

// In the order of the menu: the desks first (customers, orders, money), then what the marketplace offers, then the site.
export const screens: Screen[] = [
  { path: 'dashboard', title: '工作台', endpoint: 'admin/api/dashboard', view: defineAsyncComponent(() => import('./views/DashboardView.vue')) },
  { path: 'chats', title: '客服会话', endpoint: 'admin/api/chats', view: defineAsyncComponent(() => import('./views/ChatsView.vue')) },
  { path: 'users', title: '用户', endpoint: 'admin/api/users', view: defineAsyncComponent(() => import('./views/UsersView.vue')) },
  { path: 'orders', title: '服务订单/退款', endpoint: 'admin/api/orders', view: defineAsyncComponent(() => import('./views/OrdersView.vue')) },
  { path: 'goodsorders', title: '商品订单', endpoint: 'admin/api/goodsorders', view: defineAsyncComponent(() => import('./views/GoodsOrdersView.vue')) },
  { path: 'withdrawals', title: '提现审核', endpoint: 'admin/api/withdrawals', view: defineAsyncComponent(() => import('./views/WithdrawalsView.vue')) },
  { path: 'commissions', title: '佣金', endpoint: 'admin/api/commissions', view: defineAsyncComponent(() => import('./views/CommissionsView.vue')) },
  { path: 'shops', title: '商家与门店', endpoint: 'admin/api/merchants', view: defineAsyncComponent(() => import('./views/ShopsView.vue')) },
  { path: 'applications', title: '入驻申请', endpoint: 'admin/api/applications', view: defineAsyncComponent(() => import('./views/ApplicationsView.vue')) },
  { path: 'categories', title: '门店分类', endpoint: 'admin/api/categories', view: defineAsyncComponent(() => import('./views/CategoriesView.vue')) },
  { path: 'packages', title: '套餐', endpoint: 'admin/api/packages', view: defineAsyncComponent(() => import('./views/PackagesView.vue')) },
  { path: 'consultations', title: '咨询项目', endpoint: 'admin/api/consultations', view: defineAsyncComponent(() => import('./views/ConsultationsView.vue')) },
  { path: 'insurance', title: '保险咨询', endpoint: 'admin/api/insurance', view: defineAsyncComponent(() => import('./views/InsuranceView.vue')) },
  { path: 'products', title: '商品', endpoint: 'admin/api/products', view: defineAsyncComponent(() => import('./views/ProductsView.vue')) },
  { path: 'levels', title: '会员等级', endpoint: 'admin/api/levels', view: defineAsyncComponent(() => import('./views/LevelsView.vue')) },
  { path: 'coupons', title: '卡券', endpoint: 'admin/api/coupons', view: defineAsyncComponent(() => import('./views/CouponsView.vue')) },
  { path: 'packs', title: '券包', endpoint: 'admin/api/packs', view: defineAsyncComponent(() => import('./views/PacksView.vue')) },
  { path: 'rewards', title: '签到与积分', endpoint: 'admin/api/rewards', view: defineAsyncComponent(() => import('./views/RewardsView.vue')) },
  { path: 'draw', title: '抽奖', endpoint: 'admin/api/draw/prizes', view: defineAsyncComponent(() => import('./views/DrawView.vue')) },
  { path: 'articles', title: '资讯文章', endpoint: 'admin/api/articles', view: defineAsyncComponent(() => import('./views/ArticlesView.vue')) },
  { path: 'forum', title: '论坛管理', endpoint: 'admin/api/forum/posts', view: defineAsyncComponent(() => import('./views/ForumView.vue')) },
  { path: 'home', title: '首页内容', endpoint: 'admin/api/home/banners', view: defineAsyncComponent(() => import('./views/HomeContentView.vue')) },
  { path: 'operators', title: '操作员', endpoint: 'admin/api/operators', view: defineAsyncComponent(() => import('./views/OperatorsView.vue')) },
  { path: 'audit', title: '审计日志', endpoint: 'admin/api/audit', view: defineAsyncComponent(() => import('./views/AuditView.vue')) },
]

/** Whether the role may call that console endpoint (the server refuses the others anyway; the screens hide them). */
export const mayUse = (path: ConsolePath, role: OperatorRole) => (endpoints[path].roles ?? []).includes(role)

/**
 * Only the screen's main endpoint is asked. A button inside the screen that calls another endpoint
 * needs its own `mayUse` check, as the roles of the two may differ.
 */
export const mayOpen = (screen: Screen, role: OperatorRole) => mayUse(screen.endpoint, role)
