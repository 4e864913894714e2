/*
 * Fills what the home page shows: it updates the settings row, inserts banners, navigation
 * entries, brands and service tiles, then hands over to the notice and product seeders. Each
 * list's position decides a row's sort value, and for banners and brands its picture number too.
 * The brand ids generated here are passed on to the products, so brands must be inserted first.
 * The inserts carry no conflict handling; seedDemoData runs this once, inside its transaction.
 */
import type { Db } from '../db/index'
import { seedNotices } from './home-notices'
import { seedProducts } from './home-products'

const seedPicture = (kind: string, name: string | number) => `/static/seed/${kind}/${name}.svg`

const PAGE = 1
const WEB_PAGE = 2

/**
 * Position picks the picture: the first title gets /static/seed/brand/1.svg and sort 1, so
 * reordering the titles also moves them to other pictures.
 */
const brands = ['德系精选', '日系优选', '美系专区', '韩系臻选', '法系风尚', '国潮新能源', '豪华进口', '越野SUV', '商务MPV', '经典轿车']

const toPage = (title: string, icon: string, linkUrl: string) => ({ title, icon, linkUrl, linkType: PAGE })
// Root-relative: answered as an address of this server, where the documents are served.
const toDocument = (title: string, icon: string, file: string) => ({ title, icon, linkUrl: `/${file}`, linkType: WEB_PAGE })

const navEntries = [
  toPage('修配厂', 'garage', '/pages/class/class'),
  toPage('专项咨询', 'package', '/pages/class/shopcontact'),
  toPage('会员中心', 'vip', '/pages/me/vip'),
  toPage('每日签到', 'sign', '/pages/index/sign'),
  toPage('积分兑换', 'exchange', '/pages/me/duihuan'),
  toPage('幸运抽奖', 'lottery', '/pages/index/choujiang'),
  toPage('车险服务', 'insurance', '/pages/class/insurance'),
  toPage('汽车资讯', 'news', '/pages/news/news'),
  toPage('车友论坛', 'forum', '/pages/news/notice'),
  toPage('领券中心', 'coupon', '/pages/user/coupon'),
  toPage('服务商加盟', 'join', '/pages/company/add'),
  toDocument('服务协议', 'agreement', 'xieyi.html'),
]

const TAPPABLE = 1
const NOT_TAPPABLE = 0

const banners = [
  { linkUrl: '/pages/me/vip', bannerType: TAPPABLE },
  { linkUrl: '/pages/user/coupon', bannerType: TAPPABLE },
  { linkUrl: '/pages/index/choujiang', bannerType: TAPPABLE },
  // The brand picture is only there to be seen.
  { linkUrl: '', bannerType: NOT_TAPPABLE },
]

// Every tile leads to customer service; the title only tells the agent what the customer wants.
const serviceTiles = [
  { title: '在线客服', icon: 'online' },
  { title: '保险咨询', icon: 'insurance' },
  { title: '维修咨询', icon: 'repair' },
  { title: '道路救援', icon: 'rescue' },
  { title: '理赔协助', icon: 'claims' },
  { title: '投诉建议', icon: 'complaint' },
]

// Members who joined before this database (through the stores and the former app) still count.
const MEMBERS_BEFORE_THE_APP = 12386

export async function seedHome(db: Db, now = Date.now()): Promise<void> {
  // An update rather than an insert: the row with id 1 must already exist, because an update that
  // matches no row changes nothing and raises no error.
  await db
    .updateTable('systemSettings')
    .set({
      couponIconShown: 1,
      posterPicture: seedPicture('poster', 'coupon-poster'),
      posterLink: '/pages/user/coupon',
      couponIconPicture: seedPicture('poster', 'coupon-icon'),
      memberBannerPicture: seedPicture('vip', 'banner'),
      insuranceNotes:
        '提交车辆和联系人信息后，专属保险顾问将在1个工作日内与您电话联系，为您比较多家保险公司的报价并推荐合适的方案。咨询和报价全程免费，投保前不会产生任何费用。',
      shenhe: 1,
      memberCountOffset: MEMBERS_BEFORE_THE_APP,
    })
    .where('id', '=', 1)
    .execute()

  // linkType is PAGE on each banner, even the one with no target; bannerType is what tells the
  // tappable ones apart.
  await db
    .insertInto('banners')
    .values(banners.map((banner, i) => ({ ...banner, pic: seedPicture('banner', i + 1), linkType: PAGE, sort: i + 1 })))
    .execute()
  await db
    .insertInto('navEntries')
    .values(
      navEntries.map(({ icon, ...entry }, i) => ({ ...entry, pic: seedPicture('nav', icon), sort: i + 1 })),
    )
    .execute()
  // The ids come back from the insert because seedProducts needs them below.
  const brandRows = await db
    .insertInto('brands')
    .values(brands.map((title, i) => ({ title, pic: seedPicture('brand', i + 1), sort: i + 1 })))
    .returning('id')
    .execute()
  await db
    .insertInto('serviceTiles')
    .values(
      serviceTiles.map(({ icon, title }, i) => ({ title, picture: seedPicture('kefu', icon), url: '/pages/index/kefu', sort: i + 1 })),
    )
    .execute()

  await seedNotices(db, now)
  await seedProducts(
    db,
    brandRows.map((row) => row.id),
    now,
  )
}
