/*
 * Completes the shops and what surrounds them: it adds more shops, gives all shops their details,
 * builds the category pages and consultation items, and ends with three insurance requests of the
 * demo member. Categories name their shops by position in the list ordered by id, so the new shops
 * must be inserted before that list is read. Consultation items name their classes by title, which
 * a map filled beforehand turns into ids. The insurance part depends on the member account but not
 * on the shops.
 */
import type { Db } from '../db/index'
import { advanceWaitingRequest, CANCELLED, insertInsuranceRequest, INSURED } from '../repositories/insurance'
import { demoAccount } from './accounts'

const base = '/static/seed/shops'
const day = 24 * 60 * 60 * 1000

/** More shops over Hangzhou's districts, beside those of the package catalogue. */
const moreShops = [
  { title: '鸿运汽修（城西银泰店）', tel: '0571-88732016', address: '杭州市西湖区丰潭路380号城西银泰城东侧', lat: 30.29062, lot: 120.11318 },
  { title: '车享家养护中心（临平店）', tel: '0571-86238751', address: '杭州市临平区迎宾路356号', lat: 30.42138, lot: 120.30035 },
  { title: '安驰钣喷中心（余杭良渚店）', tel: '0571-88771953', address: '杭州市余杭区良渚街道古墩路1899号', lat: 30.36815, lot: 120.08021 },
  { title: '精益汽车养护（富阳店）', tel: '0571-63318452', address: '杭州市富阳区富春街道金桥北路1号', lat: 30.05337, lot: 119.96052 },
  { title: '极速换胎快修（滨江星光店）', tel: '0571-86605179', address: '杭州市滨江区江南大道228号星光国际广场', lat: 30.21043, lot: 120.21982 },
  { title: '明途汽车电器维修（上城店）', tel: '0571-86731428', address: '杭州市上城区秋涛北路72号', lat: 30.26188, lot: 120.19873 },
  { title: '净界洗车（西湖文化广场店）', tel: '0571-85067732', address: '杭州市拱墅区环城北路208号坤和中心', lat: 30.27968, lot: 120.16712 },
  { title: '老周汽修（转塘店）', tel: '0571-87086124', address: '杭州市西湖区转塘街道美院南路21号', lat: 30.15412, lot: 120.09433 },
]

/**
 * These lists are handed out by shop position and start again at their end. Opening times and
 * descriptions both have five entries, so they move in step: a given description comes with the
 * same hours each time.
 */
const openTimes = ['08:30-18:30', '09:00-19:00', '08:00-20:00', '09:00-18:00', '24小时营业']
const ratings = [4.9, 4.7, 4.8, 4.5, 4.6, 4.3, 4.8, 4.4, 4.2, 4.9, 4.1, 4.6, 4.0, 4.7, 4.5, 3.8]
const descriptions = [
  '十年老店，专注汽车保养与快修，原厂配件、明码标价。',
  '洗车美容一站式服务，进口设备，环保用水。',
  '钣金喷漆、事故车维修，保险直赔。',
  '轮胎、四轮定位、动平衡专业门店。',
  '新能源车三电检测与保养，认证技师。',
]

/** Categories of the category page: their sub-categories, icons, descriptions, and which shops they list. */
const categories: { title: string; type: number; subs: { title: string; icon: string; about: string; shops: number[] }[] }[] = [
  {
    title: '保养维修',
    type: 0,
    subs: [
      { title: '常规保养', icon: 'maintain', about: '机油、机滤、空滤、空调滤等按手册周期更换。', shops: [0, 1, 6, 8, 9, 11] },
      { title: '发动机维修', icon: 'engine', about: '发动机异响、抖动、故障灯诊断与维修。', shops: [0, 3, 15] },
      { title: '刹车系统', icon: 'brake', about: '刹车片、刹车盘、刹车油检测与更换。', shops: [1, 6, 9, 15] },
      { title: '电瓶电路', icon: 'battery', about: '电瓶检测更换、灯光与电器故障维修。', shops: [7, 13] },
    ],
  },
  {
    title: '洗车美容',
    type: 0,
    subs: [
      { title: '精致洗车', icon: 'wash', about: '外观清洗、轮毂清洁、内饰吸尘。', shops: [2, 4, 14] },
      { title: '打蜡镀晶', icon: 'wax', about: '漆面养护，镀晶镀膜，长效保护。', shops: [2, 4] },
      { title: '内饰清洁', icon: 'interior', about: '座椅、顶棚、地毯深度清洁与消毒。', shops: [4, 14, 2] },
    ],
  },
  {
    title: '轮胎服务',
    type: 0,
    subs: [
      { title: '轮胎更换', icon: 'tyre', about: '各品牌轮胎现货，免费拆装。', shops: [5, 12] },
      { title: '四轮定位', icon: 'alignment', about: '跑偏、吃胎？做一次精准的四轮定位。', shops: [5, 12, 3] },
    ],
  },
  {
    title: '钣金喷漆',
    type: 0,
    subs: [
      { title: '钣金修复', icon: 'panel', about: '凹陷修复、整形，尽量保留原厂漆。', shops: [10, 3] },
      { title: '全车喷漆', icon: 'paint', about: '进口水性漆，烤房作业，色差小。', shops: [10] },
    ],
  },
  {
    title: '车险服务',
    type: 1,
    subs: [{ title: '事故理赔', icon: 'claim', about: '事故报案、定损、维修一条龙，保险直赔。', shops: [10, 0] }],
  },
]

/** Consultation items and their filter classes. */
const consultationGroups = [
  { title: '服务类型', classes: ['改装升级', '检测评估', '新能源'] },
  { title: '预算', classes: ['千元以下', '千元以上'] },
]
/**
 * Prices are in fen, so 598_000 is 5980 yuan; null stands for a price that has to be asked for.
 * The class names must match titles in the groups above exactly, since they are looked up by text.
 */
const consultations: { title: string; picture: string; priceFen: number | null; intro: string; text: string; classes: string[]; looks: number; ageDays: number }[] = [
  {
    title: '隐形车衣（全车TPU）',
    picture: 'ppf',
    priceFen: 598_000,
    intro: '进口TPU材质，抗划自修复，施工质保五年。',
    text: '整车漆面包覆TPU隐形车衣，有效防止飞石、划痕和酸雨侵蚀。施工前需到店检查漆面状况，价格依车型与材料型号确定，欢迎咨询客服获取报价。',
    classes: ['改装升级', '千元以上'],
    looks: 328,
    ageDays: 30,
  },
  {
    title: '二手车专业检测',
    picture: 'inspect',
    priceFen: 39_900,
    intro: '两百余项检测，事故、泡水、火烧车一查便知。',
    text: '由认证评估师到店或上门检测，出具书面检测报告，覆盖车身结构、发动机变速箱、电气系统和底盘。',
    classes: ['检测评估', '千元以下'],
    looks: 512,
    ageDays: 12,
  },
  {
    title: '新能源电池健康检测',
    picture: 'battery-check',
    priceFen: 19_900,
    intro: '动力电池容量与一致性评估，附检测报告。',
    text: '通过专用设备读取电池管理系统数据，评估剩余容量、单体一致性与绝缘状况，适合购买二手新能源车或续航明显下降的车主。',
    classes: ['新能源', '检测评估', '千元以下'],
    looks: 207,
    ageDays: 5,
  },
  {
    title: '原厂升级（氛围灯/电吸门）',
    picture: 'upgrade',
    priceFen: null,
    intro: '按车型匹配原厂件，不破线、可恢复。',
    text: '支持多款车型的原厂配置升级，包括氛围灯、电吸门、电动尾门等。因车型与配置不同，价格需由技师确认，请联系客服咨询。',
    classes: ['改装升级'],
    looks: 96,
    ageDays: 2,
  },
  {
    title: '汽车音响改装',
    picture: 'audio',
    priceFen: 268_000,
    intro: '专业声学调校，多套方案可选。',
    text: '从喇叭升级到整套功放与DSP方案，试听后再施工。施工时间约一天，质保两年。',
    classes: ['改装升级', '千元以上'],
    looks: 154,
    ageDays: 20,
  },
  {
    title: '充电桩上门安装',
    picture: 'charger',
    priceFen: 128_000,
    intro: '勘测、报装、安装一站式，含30米线材。',
    text: '国家电网报装协助，持证电工施工，含勘测、线材、保护装置与调试，超出部分按米计费。',
    classes: ['新能源', '千元以上'],
    looks: 73,
    ageDays: 8,
  },
]

/** The shops' details and categories, consultation items, and the member's insurance requests. */
export async function seedShops(db: Db, now = Date.now()): Promise<void> {
  // One insert at a time, in list order, so that the generated ids follow the order of the list.
  for (const shop of moreShops) await db.insertInto('shops').values({ ...shop, createdAt: now }).execute()
  // This order gives the shop numbers in the categories their meaning: 0 is the shop with the
  // lowest id, and shops seeded earlier come before the ones added above. Adding a shop earlier in
  // the seed shifts the numbers after it.
  const shops = await db.selectFrom('shops').select('id').orderBy('id').execute()
  // Covers the earlier shops too, replacing whatever they had in these columns. The shop at
  // position 9 gets logo-2, banner-2, the fifth opening time and a rating of 4.9.
  for (const [index, { id }] of shops.entries()) {
    await db
      .updateTable('shops')
      .set({
        logo: `${base}/logo-${(index % 8) + 1}.svg`,
        banner: `${base}/banner-${(index % 4) + 1}.svg`,
        description: descriptions[index % descriptions.length],
        openTime: openTimes[index % openTimes.length],
        star: ratings[index % ratings.length],
      })
      .where('id', '=', id)
      .execute()
  }

  for (const [categorySort, category] of categories.entries()) {
    const { id: categoryId } = await db
      .insertInto('shopCategories')
      .values({ title: category.title, type: category.type, sort: categorySort })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const [sort, sub] of category.subs.entries()) {
      // The text goes into the paragraph as it stands, so it has to be valid as HTML content.
      const { id: subcategoryId } = await db
        .insertInto('shopSubcategories')
        .values({ categoryId, title: sub.title, pic: `${base}/class-${sub.icon}.svg`, contentHtml: `<p>${sub.about}</p>`, sort })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Turns positions into shop ids and drops those beyond the end of the list: with 14 shops,
      // position 15 simply leaves no link. The type guard tells the compiler that only numbers
      // remain.
      const linked = sub.shops.map((at) => shops[at]?.id).filter((id): id is number => id !== undefined)
      // With no shop left there is nothing to insert, and an insert without rows would fail.
      if (linked.length > 0) await db.insertInto('shopSubcategoryShops').values(linked.map((shopId) => ({ subcategoryId, shopId }))).execute()
    }
  }

  // Keyed by title alone, across both groups, so a title may appear only once; a repeat would
  // replace the earlier id and its items would link to the later class.
  const classIds = new Map<string, number>()
  for (const [groupSort, group] of consultationGroups.entries()) {
    const { id: groupId } = await db.insertInto('consultationClassGroups').values({ title: group.title, sort: groupSort }).returning('id').executeTakeFirstOrThrow()
    for (const [sort, title] of group.classes.entries()) {
      classIds.set(title, (await db.insertInto('consultationClasses').values({ groupId, title, sort }).returning('id').executeTakeFirstOrThrow()).id)
    }
  }
  for (const item of consultations) {
    // Both pictures follow from one name: ppf gives zixun-ppf.svg, which is also the cover, and
    // zixun-ppf-2.svg, which is also the only detail picture. Each item therefore needs both
    // files. The lists are stored as JSON text.
    const pictures = [`${base}/zixun-${item.picture}.svg`, `${base}/zixun-${item.picture}-2.svg`]
    const { id: itemId } = await db
      .insertInto('consultationItems')
      .values({
        title: item.title,
        cover: pictures[0],
        pictures: JSON.stringify(pictures),
        detailPictures: JSON.stringify([`${base}/zixun-${item.picture}-2.svg`]),
        priceFen: item.priceFen,
        intro: item.intro,
        description: item.text,
        lookNum: item.looks,
        createdAt: now - item.ageDays * day,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // One item can sit in several classes and in both groups, as the battery check does with
    // three. A title that is not in the map is left out without an error, so a typing mistake
    // shows up only as a missing link.
    const links = item.classes.map((title) => classIds.get(title)).filter((id): id is number => id !== undefined)
    if (links.length > 0) await db.insertInto('consultationClassLinks').values(links.map((classId) => ({ itemId, classId }))).execute()
  }

  await seedInsurance(db, now)
}

/** The member's requests: one insured with its document, one waiting, one cancelled, as an operator leaves them. */
async function seedInsurance(db: Db, now: number): Promise<void> {
  const { phone } = demoAccount('member')
  const member = await db.selectFrom('users').select(['id', 'phone']).where('phone', '=', phone).executeTakeFirstOrThrow()
  // The result identifies the request for advanceWaitingRequest below. The request dates from 40
  // days ago, is settled 31 days ago, and the cover starts 30 days ago.
  const insured = await insertInsuranceRequest(db, member.id, member.phone, now - 40 * day)
  const begin = new Date(now - 30 * day)
  // A copy, because setFullYear changes the date it is called on and begin is still needed for the
  // start date.
  const end = new Date(begin)
  // Moves to the same calendar day a year on: 2024-03-10 becomes 2025-03-10. A start on 29
  // February rolls over to 1 March, as the next year has no such day.
  end.setFullYear(end.getFullYear() + 1)
  // Status, quote and policy details are handed over in one call. The quote and the premium are
  // the same amount, 4268 yuan in fen, and would have to be changed together to keep agreeing.
  await advanceWaitingRequest(
    db,
    insured,
    {
      status: INSURED,
      quoteFen: 426_800,
      title: '平安车险 商业险+交强险',
      policyNo: `PDAA${String(now).slice(-12)}`,
      car: '浙A8K2M6',
      beginDate: begin.toISOString().slice(0, 10),
      endDate: end.toISOString().slice(0, 10),
      premiumFen: 426_800,
      ownerName: '李婉清',
      holderName: '李婉清',
      brand: '大众',
      carModel: '帕萨特 2022款 330TSI',
      vin: 'LSVAU2A38N2145678',
      vehicleUse: '非营运',
      documentUrl: `${base}/policy.svg`,
    },
    now - 31 * day,
  )
  // Left as inserted, with no further call, so this is the one that stays waiting.
  await insertInsuranceRequest(db, member.id, member.phone, now - 2 * day)
  // Inserted after the waiting request although it is older, 10 days against 2, so the order of
  // insertion is not the order of the dates.
  const cancelled = await insertInsuranceRequest(db, member.id, member.phone, now - 10 * day)
  await advanceWaitingRequest(db, cancelled, { status: CANCELLED, cancelReason: '客户已在其他渠道投保' }, now - 9 * day)
}
