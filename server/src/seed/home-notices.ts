/*
 * Inserts a fixed set of platform notices whose publishing times are counted back from the moment
 * of seeding, so a fresh database shows recent dates whenever it is created. The notices live in
 * one constant list, and `seedNotices` turns each `age` into a timestamp and writes all of them in
 * a single statement.
 */
import type { Db } from '../db/index'

const HOUR = 60 * 60 * 1000
/**
 * In milliseconds, like the timestamps: an age of `1 * DAY + 3 * HOUR` is 27 hours, or 97,200,000.
 * The differing extra hours spread the notices over the day.
 */
const DAY = 24 * HOUR

/** Platform notices, newest first; `age` is how long before seeding each was published. */
const notices: readonly { title: string; age: number; content: string }[] = [
  {
    title: 'Korvani 1.8.9 版本更新公告',
    age: 1 * DAY + 3 * HOUR,
    content: `<p>亲爱的车主朋友们，Korvani 1.8.9 版本已上线，本次更新内容如下：</p>
<ol><li>养车服务套餐支持出示核销码到店使用，核销更快捷；</li><li>首页加载速度提升约30%；</li><li>修复部分机型上图片显示不全的问题。</li></ol>
<p>请前往应用商店更新至最新版本，感谢您的支持！</p>`,
  },
  {
    title: '新人专享：注册即领100元养车券礼包',
    age: 3 * DAY + 5 * HOUR,
    content: `<p>即日起，新注册用户可在<strong>领券中心</strong>免费领取价值100元的养车券礼包，包含：</p>
<ul><li>保养券 50元 × 1张</li><li>洗车券 20元 × 1张</li><li>打蜡券 30元 × 1张</li></ul>
<p>领取后可在“我的—我的权益”中查看，到合作门店出示核销码即可使用。每个账户限领一次。</p>`,
  },
  {
    title: '养车季：全场机油套餐会员价再享9折',
    age: 6 * DAY + 2 * HOUR,
    content: `<p>养车季活动火热进行中！活动期间，商城全部机油商品及保养套餐，在会员价基础上<strong>再享9折</strong>。</p>
<p>活动规则：</p><ol><li>仅限Korvani会员参与；</li><li>每个账户每类商品限购2件；</li><li>不与其他优惠券同享。</li></ol>`,
  },
  {
    title: '杭州地区新增12家合作修配厂',
    age: 10 * DAY + 7 * HOUR,
    content: `<p>为方便车主就近养车，平台本月在杭州市西湖区、滨江区、萧山区、余杭区新增12家合作修配厂，均已通过平台资质审核。</p>
<p>您可在首页“修配厂”中按距离查看附近门店，到店出示套餐核销码即可享受服务。</p>`,
  },
  {
    title: '会员权益升级：铂金会员新增道路救援服务',
    age: 15 * DAY + 4 * HOUR,
    content: `<p>即日起，铂金会员及以上等级会员新增<strong>道路救援服务</strong>：搭电、换胎、拖车（20公里内）每年各1次。</p>
<p>需要救援时，请在“管家”页点击“道路救援”联系客服，我们将为您就近安排救援车辆。</p>`,
  },
  {
    title: '积分商城上新：积分可兑换洗车券',
    age: 21 * DAY + 6 * HOUR,
    content: `<p>积分商城上新啦！每日签到、购买商品所得积分，现在可以兑换<strong>精洗券、打蜡券</strong>和精美车品。</p>
<p>入口：首页“积分兑换”。兑换后的卡券可在“我的权益”中查看。</p>`,
  },
  {
    title: '关于防范冒充平台客服诈骗的提醒',
    age: 28 * DAY + 1 * HOUR,
    content: `<p>近期有不法分子冒充平台客服，以“退款”“会员到期扣费”等理由诱导用户转账。平台郑重提醒：</p>
<ul><li>平台客服<strong>不会</strong>要求您提供银行卡密码或短信验证码；</li><li>所有退款均原路退回，无需您另行操作转账；</li><li>如有疑问，请通过App内“管家—在线客服”核实。</li></ul>`,
  },
  {
    title: '关于规范论坛发帖内容的公告',
    age: 36 * DAY + 8 * HOUR,
    content: `<p>为营造良好的车友交流氛围，论坛专区禁止发布广告、违法违规及不实信息。对违规内容，平台将予以删除，情节严重的将限制发帖功能。</p>
<p>欢迎大家分享用车心得、养车经验，优质帖子将有机会获得积分奖励。</p>`,
  },
  {
    title: '平台服务协议更新公告',
    age: 45 * DAY + 2 * HOUR,
    content: `<p>我们更新了《平台服务协议》和《用户隐私政策》，主要调整了服务套餐退款规则和位置信息的使用说明。</p>
<p>您可以在“我的—设定”中查看协议全文。更新后的协议自公布之日起生效。</p>`,
  },
  {
    title: '商城发货时效说明',
    age: 60 * DAY + 9 * HOUR,
    content: `<p>商城商品在付款后48小时内发货（定制类脚垫、座套为5个工作日内），发货后可在“我的—商品订单”中查看物流信息。</p>
<p>服务套餐无需配送，付款后即可在“服务订单”中查看核销码。</p>`,
  },
]

/**
 * Takes `now` from the caller instead of reading the clock, so it can share one moment with other
 * seeds. It does not look for existing notices first, so it is meant for a database that has none.
 */
export async function seedNotices(db: Db, now: number): Promise<void> {
  // `content` goes into `contentHtml` exactly as written above, without escaping or cleaning, so a
  // new notice must be well-formed HTML.
  await db
    .insertInto('notices')
    .values(notices.map(({ title, age, content }) => ({ title, contentHtml: content, publishedAt: now - age })))
    .execute()
}
