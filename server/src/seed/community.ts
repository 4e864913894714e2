/*
 * Fills the community tables with demo articles, forum posts, comments, likes and one report. The
 * lists refer to one another by position: an author is an index into `demoAccounts`, and a comment
 * or like names its article or post by its place in the list above. `seedCommunity` inserts the
 * articles and posts first and collects their ids in the same order, then resolves those positions
 * into ids for the rest. The demo accounts must therefore already be in the database. Times are
 * offsets back from one `now`.
 */
import type { Db } from '../db/index'
import { cleanArticleHtml, cleanArticlePictures } from '../community/articlePictures'
import { addComment, toggleLike } from '../repositories/community'
import { insertPost, reportPost } from '../repositories/forumPosts'
import { demoAccounts } from './accounts'

const news = (name: string) => `/static/seed/news/${name}.svg`
const forum = (name: string) => `/static/seed/forum/${name}.svg`
const hour = 60 * 60 * 1000
const day = 24 * hour

/**
 * `age` is subtracted from the seeding time to give the publishing time. An entry with a `linkUrl`
 * is stored with link type 1; the others get type 0 and an empty link.
 */
const articles = [
  {
    title: '冬季用车指南：胎压、防冻液与电瓶一次查清',
    des: '气温骤降，三项检查让爱车安心过冬。',
    pictures: [news('winter-care')],
    showMode: 1,
    content:
      '<h3>一、胎压</h3><p>气温每下降 10℃，胎压约下降 0.1 bar。入冬后请按车门框铭牌上的标准值补气，<strong>冷胎时测量</strong>更准确。</p>' +
      `<p><img src="${news('winter-care')}" alt="冬季用车"></p>` +
      '<h3>二、防冻液</h3><p>检查液位是否在 MIN 与 MAX 之间，冰点应低于当地最低气温 10℃ 以上。</p>' +
      '<h3>三、电瓶</h3><ul><li>长时间停放请每周启动一次</li><li>电压低于 12.2V 建议到店检测</li></ul>',
    age: 2 * hour,
  },
  {
    title: '新能源车充电小贴士',
    des: '慢充更养电池，日常保持 20%–80% 电量最合适。',
    pictures: [news('ev-charging'), news('maintenance'), news('road-trip')],
    showMode: 2,
    content:
      '<p>日常通勤以<strong>慢充</strong>为主，快充留给长途补能。电量保持在 20%–80% 之间，可以减缓电池衰减。</p>' +
      '<p>夏季充电后不要立即暴晒停放；冬季出发前可预约充电，让电池在温暖状态下工作。</p>',
    age: 1 * day,
  },
  {
    title: '轮胎多久换一次？看这两个数字',
    des: '花纹深度低于 1.6 毫米、生产超过 6 年，都该换了。',
    pictures: [news('tyre-check')],
    showMode: 3,
    content:
      '<p>胎面上的磨耗标记（三角形 △ 指向的位置）露出时，花纹深度已接近 1.6 毫米的法定下限。</p>' +
      '<p>轮胎侧面四位数字是生产周和年份，例如 <code>2321</code> 表示 2021 年第 23 周生产。</p>',
    age: 3 * day,
  },
  {
    title: '车险续保怎么选：三者险保额建议',
    des: '一线城市建议 200 万起，附加医保外用药责任险更安心。',
    pictures: [news('insurance')],
    showMode: 3,
    content:
      '<p>交强险之外，商业三者险是最值得加保的一项。<a href="https://www.gov.cn/">保险条款</a>请以保险公司公布为准。</p>',
    age: 5 * day,
  },
  {
    // Opens in the web page: the article lives on another site.
    title: '自驾出行前检查清单（外部专题）',
    des: '灯光、刹车、备胎与随车工具，出发前十分钟查一遍。',
    pictures: [news('road-trip')],
    showMode: 1,
    content: '',
    linkUrl: 'https://www.gov.cn/',
    age: 7 * day,
  },
]

/**
 * Append new posts at the end: comments, likes and the report find a post by its position, so
 * inserting one earlier would silently move them to another post.
 */
const posts = [
  {
    author: 1,
    title: '周末带家人去山里自驾，风景太美了',
    content: '路况很好，一路盘山公路，提前在店里做了保养和四轮定位，开起来很稳。\n推荐大家出发前检查一下刹车片和胎压！',
    pictures: [forum('road-1'), forum('road-2')],
    age: 3 * hour,
  },
  {
    author: 0,
    title: '第一次用套餐做保养，分享一下体验',
    content: '在平台上买的小保养套餐，到店出示核销码就行，师傅很专业，还送了一次洗车。',
    pictures: [forum('garage-1'), forum('garage-2'), forum('wash-1')],
    age: 20 * hour,
  },
  {
    author: 2,
    title: '门店新到一批镀晶材料，欢迎车友来体验',
    content: '本店新引进的镀晶工艺，施工 4 小时，可保持 12 个月。会员到店有专属价格。',
    pictures: [forum('wash-2')],
    age: 2 * day,
  },
]

/**
 * Each entry names either an article or a post, never both. List order is also time order, so a
 * reply belongs below the comment it answers.
 */
const comments = [
  { article: 0, author: 1, text: '很实用，今天就去补胎压。' },
  { article: 0, author: 0, text: '防冻液冰点这条以前不知道，学到了。' },
  { article: 1, author: 2, text: '店里有慢充桩的可以告诉我们，欢迎来充电。' },
  { post: 0, author: 0, text: '照片拍得真好，求路线！' },
  { post: 0, author: 1, text: '路线是从城北上高速，下了高速走 S203，大概两小时。' },
  { post: 1, author: 2, text: '感谢支持，欢迎下次再来～' },
  { post: 2, author: 1, text: '会员价是多少？' },
]

const likes = [
  { article: 0, authors: [0, 1, 2] },
  { article: 1, authors: [1] },
  { post: 0, authors: [0, 2] },
  { post: 1, authors: [1, 2] },
]

/** Articles in each of the three layouts (one opening a web page), forum posts with pictures, comments and likes, and a report waiting in the console. */
export async function seedCommunity(db: Db, now = Date.now()): Promise<void> {
  // The query promises no row order, so the ids are put back into `demoAccounts` order by phone.
  // An account that is not found becomes id 0 here rather than an error.
  const users = await db.selectFrom('users').select(['id', 'phone']).where('phone', 'in', demoAccounts.map((a) => a.phone)).execute()
  const userIds = demoAccounts.map((account) => users.find((user) => user.phone === account.phone)?.id ?? 0)

  const articleIds: number[] = []
  // Inserted one by one, so that `articleIds[n]` is the id of `articles[n]`. Text and pictures
  // pass through the cleaning functions before they are stored.
  for (const article of articles) {
    const row = await db
      .insertInto('articles')
      .values({
        title: article.title,
        des: article.des,
        contentHtml: await cleanArticleHtml(db, article.content),
        pictures: JSON.stringify(await cleanArticlePictures(db, article.pictures)),
        showMode: article.showMode,
        linkType: article.linkUrl ? 1 : 0,
        linkUrl: article.linkUrl ?? '',
        publishedAt: now - article.age,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    articleIds.push(row.id)
  }

  const postIds: number[] = []
  for (const post of posts) {
    postIds.push(await insertPost(db, { userId: userIds[post.author], title: post.title, content: post.content, pictures: post.pictures }, now - post.age))
  }

  // Compares with undefined because position 0 is valid and falsy: `{ article: 0 }` must give the
  // first article, not fall through to the posts.
  const subjectOf = (entry: { article?: number; post?: number }) =>
    entry.article !== undefined ? (['article', articleIds[entry.article]] as const) : (['post', postIds[entry.post ?? 0]] as const)
  for (const [index, entry] of comments.entries()) {
    const [subject, id] = subjectOf(entry)
    // One minute apart, starting an hour ago: the first of the seven is 60 minutes old, the last
    // 54. The youngest subject is two hours old, so no comment predates what it comments on.
    await addComment(db, subject, id, userIds[entry.author], entry.text, now - hour + index * 60_000)
  }
  for (const entry of likes) {
    const [subject, id] = subjectOf(entry)
    for (const author of entry.authors) await toggleLike(db, subject, id, userIds[author], now)
  }
  // The first account reports the third post, which the third account wrote two days before.
  await reportPost(db, postIds[2], userIds[0], '疑似广告', now - hour)
}
