/** How a page's top is drawn. */
export type TitleBarKind = 'platform' | 'own' | 'none' | 'search'

export interface PageEntry {
  /**
   * No leading slash, query or ".vue": `loadPage` builds its module key from it, so
   * 'pages/index/home' becomes '../../pages/index/home.vue'. A path without such a file opens the
   * placeholder.
   */
  path: string
  /** Shown in the platform title bar; undefined shows the default title, "" shows none. */
  title?: string
  bar: TitleBarKind
  /** Placeholder of the title-bar search box. */
  placeholder?: string
  barBackground?: string
  barText?: string
  /** The whole page refreshes on a pull from the top (lists refresh through their own list instead). */
  pullDown?: boolean
}

/**
 * Used by `titleOf` for an entry without a title, and by `followDocumentTitle` when the top page's
 * title is missing or blank.
 */
export const DEFAULT_TITLE = 'Korvani'
/**
 * `initialPages` falls back to this page when the address is empty or not registered.
 */
export const ENTRY_PAGE = 'pages/index/startup'
/**
 * `initialPages` puts this page beneath a deep-linked one, so it must stay registered under
 * exactly this path.
 */
export const HOME_PAGE = 'pages/index/home'

const grey = { barBackground: '#ECECEC', barText: '#000000' }
/**
 * Carries an empty title along with the colours. `page` spreads its extras last, so this blank
 * replaces any title passed beside it.
 */
const accent = { barBackground: '#0089fb', barText: '#ffffff', title: '' }

/**
 * Leaves the `title` key out when none is given, but keeps an empty string:
 * 'pages/class/insurance' falls back to the default title, while 'pages/me/company' with '' shows
 * none. Because `extra` comes last, it can override the bar kind and the title too.
 */
const page = (path: string, title?: string, extra: Partial<PageEntry> = {}): PageEntry => ({
  path,
  bar: 'platform',
  ...(title === undefined ? {} : { title }),
  ...extra,
})
const own = (path: string): PageEntry => ({ path, bar: 'own' })

/** Every page of the client, in registry order. */
export const pageRegistry: readonly PageEntry[] = [
  { path: 'pages/index/startup', title: '启动页', bar: 'none' },
  { path: 'pages/index/guide', title: '引导页', bar: 'none' },
  own('pages/news/news'),
  own('pages/index/home'),
  own('pages/class/shopcontact'),
  page('pages/index/sign', '签到'),
  page('pages/company/add', '服务商加盟'),
  page('pages/me/duihuan', '积分兑换'),
  page('pages/index/choujiang', '幸运抽奖', { barBackground: '#d42f1c', barText: '#ffffff' }),
  page('pages/index/message', '平台公告'),
  page('pages/index/choujianglist', '中奖记录'),
  page('pages/me/duihuanlist', '积分明细'),
  own('pages/class/productdetail'),
  own('pages/class/shopcontactdetail'),
  page('pages/class/insurance'),
  page('pages/index/searchlist'),
  page('pages/me/company', '', grey),
  page('pages/company/hexiaodetail', '', grey),
  { path: 'pages/company/hexiaolist', bar: 'search', placeholder: '请输入订单号', ...grey },
  page('pages/user/yue', '账户余额', grey),
  page('pages/user/tixian', '提现记录', grey),
  page('pages/company/tixian', '提现记录', grey),
  page('pages/user/mingxi', '收支明细', grey),
  page('pages/user/alipay', '绑定支付宝', grey),
  page('pages/company/alipay', '绑定支付宝', grey),
  page('pages/user/tixianinfo', '提现', grey),
  page('pages/company/tixianinfo', '提现', grey),
  { path: 'pages/user/yejixiaji', bar: 'search', placeholder: '请输入手机号', ...grey },
  page('pages/login/reg', undefined, accent),
  page('pages/class/class', '分类'),
  page('pages/class/classfiy', '分类详情'),
  page('pages/me/setting', '设定'),
  page('pages/me/vip', '会员'),
  page('pages/me/vipall', '会员介绍'),
  page('pages/me/vipdetail', '会员'),
  page('pages/login/login', undefined, accent),
  page('pages/me/cars', '车辆信息'),
  page('pages/me/collect', '我的收藏'),
  page('pages/order/corfim', '确认订单'),
  page('pages/order/cart', '购物车'),
  page('pages/order/orderlist', '保单咨询'),
  page('pages/order/order', '服务订单'),
  page('pages/order/detail', '订单信息'),
  page('pages/order/bao', '保单详情'),
  page('pages/order/orderdetail', '订单详情'),
  page('pages/order/retuen', '退款列表'),
  page('pages/order/goods', '订单列表'),
  page('pages/order/waitPay', '订单详情'),
  own('pages/class/detail'),
  own('pages/class/brand'),
  page('pages/class/clist', '修配厂列表'),
  own('pages/class/goodsinfo'),
  page('pages/index/noticeadd'),
  { path: 'pages/company/hexiaosuccess', bar: 'none' },
  page('pages/order/success', ''),
  page('pages/order/successvip', ''),
  page('pages/order/successgoods', ''),
  page('pages/login/edit', undefined, accent),
  page('pages/login/forgot', undefined, accent),
  page('pages/me/updateinfo', '个人资料'),
  page('pages/me/address', '我的地址'),
  page('pages/me/edit', '地址信息'),
  page('pages/me/avatar'),
  page('pages/me/share', '请   柬'),
  page('pages/me/quan', '我的卡券'),
  page('pages/news/notice', '论坛专区'),
  page('pages/index/messagedetail', '公告详情'),
  own('pages/news/tzdetail'),
  page('pages/user/coupon'),
  page('pages/news/detail', '新闻详情'),
  page('pages/web/weburl'),
  page('pages/index/kefu', '客服'),
  page('pages/index/guanjia', '管家'),
  own('pages/index/search'),
]

/**
 * Built once from the finished list, so an entry has to be in `pageRegistry` when the module
 * loads. If a path were listed twice, the later entry would win.
 */
const byPath = new Map(pageRegistry.map((entry) => [entry.path, entry]))

/** The registry entry of a path (without a leading "/" or a query), if any. */
export function findPage(path: string): PageEntry | undefined {
  // The match is exact: "/pages/index/home" or "pages/index/home?id=3" finds nothing.
  // `initialPages` strips the slashes and `isUpcomingPage` resolves the address before asking.
  return byPath.get(path)
}

/** The title a platform title bar shows for an entry. */
export function titleOf(entry: PageEntry): string {
  // `??` rather than `||`, because an empty title is a deliberate blank and must not turn into the
  // default.
  return entry.title ?? DEFAULT_TITLE
}
