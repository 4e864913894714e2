import type { Db } from '../db/index'
import { seedNotices } from './home-notices'
import { seedProducts } from './home-products'

const seedPicture = (kind: string, name: string | number) => `/static/seed/${kind}/${name}.svg`

const PAGE = 1
const WEB_PAGE = 2

const brands = ['德系精选', '日系优选', '美系专区', '韩系臻选', '法系风尚', '国潮新能源', '豪华进口', '越野SUV', '商务MPV', '经典轿车']

const navEntries = [
  { title: '修配厂', icon: 'garage', linkUrl: '/pages/class/class' },
  { title: '养车套餐', icon: 'package', linkUrl: '/pages/class/shopcontact' },
  { title: '会员中心', icon: 'vip', linkUrl: '/pages/me/vip' },
  { title: '每日签到', icon: 'sign', linkUrl: '/pages/index/sign' },
  { title: '积分兑换', icon: 'exchange', linkUrl: '/pages/me/duihuan' },
  { title: '幸运抽奖', icon: 'lottery', linkUrl: '/pages/index/choujiang' },
  { title: '车险服务', icon: 'insurance', linkUrl: '/pages/class/insurance' },
  { title: '汽车资讯', icon: 'news', linkUrl: '/pages/news/news' },
  { title: '车友论坛', icon: 'forum', linkUrl: '/pages/news/notice' },
  { title: '领券中心', icon: 'coupon', linkUrl: '/pages/user/coupon' },
  { title: '服务商加盟', icon: 'join', linkUrl: '/pages/company/add' },
  // Root-relative: answered as an address of this server, where the documents are served.
  { title: '服务协议', icon: 'agreement', linkUrl: '/xieyi.html', linkType: WEB_PAGE },
]

const banners = [
  { linkUrl: '/pages/me/vip' },
  { linkUrl: '/pages/user/coupon' },
  { linkUrl: '/pages/index/choujiang' },
  // The brand picture is only there to be seen.
  { linkUrl: '', bannerType: 0 },
]

const serviceTiles = [
  { title: '在线客服', icon: 'online', url: '/pages/index/kefu' },
  { title: '保险咨询', icon: 'insurance', url: '/pages/index/kefu?topic=insurance' },
  { title: '维修咨询', icon: 'repair', url: '/pages/index/kefu?topic=repair' },
  { title: '道路救援', icon: 'rescue', url: '/pages/index/kefu?topic=rescue' },
  { title: '理赔协助', icon: 'claims', url: '/pages/index/kefu?topic=claims' },
  { title: '投诉建议', icon: 'complaint', url: '/pages/index/kefu?topic=complaint' },
]

// Members who joined before this database (through the stores and the former app) still count.
const MEMBERS_BEFORE_THE_APP = 12386

export async function seedHome(db: Db, now = Date.now()): Promise<void> {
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

  await db
    .insertInto('banners')
    .values(banners.map((banner, i) => ({ pic: seedPicture('banner', i + 1), linkType: PAGE, sort: i + 1, ...banner })))
    .execute()
  await db
    .insertInto('navEntries')
    .values(
      navEntries.map(({ icon, ...entry }, i) => ({ pic: seedPicture('nav', icon), linkType: PAGE, sort: i + 1, ...entry })),
    )
    .execute()
  const brandRows = await db
    .insertInto('brands')
    .values(brands.map((title, i) => ({ title, pic: seedPicture('brand', i + 1), sort: i + 1 })))
    .returning('id')
    .execute()
  await db
    .insertInto('serviceTiles')
    .values(serviceTiles.map(({ icon, ...tile }, i) => ({ picture: seedPicture('kefu', icon), sort: i + 1, ...tile })))
    .execute()

  await seedNotices(db, now)
  await seedProducts(
    db,
    brandRows.map((row) => row.id),
    now,
  )
}
