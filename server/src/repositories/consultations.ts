import { sql } from 'kysely'
import { NO_PRICE, type ConsultationListEntry, type ConsultationRecord, type GoodsClassGroup } from '../../../contract/index'
import { containsText } from '../db/dialect'
import type { Db } from '../db/index'
import { formatFen } from '../money'
import { chosenClassesByGroup } from './classGroups'

/** The sorts of the list: 0 综合, 1 新品, 2 浏览量, 3 价格. */
export type ConsultationSort = 0 | 1 | 2 | 3

export interface ConsultationQuery {
  pageNum: number
  pageSize: number
  sort: ConsultationSort
  dearestFirst: boolean
  key: string
  classIds: readonly number[]
  /** Price bounds in fen; an item without a price is outside any bound. */
  lowFen?: number
  maxFen?: number
}

export const priceText = (fen: number | null) => (fen === null ? NO_PRICE : formatFen(fen))

/** Yuan as typed in the filter, in whole fen. */
export const yuanToFen = (yuan: number) => Math.round(yuan * 100)

/** A JSON list of addresses as stored; anything else reads as none. */
export function pictureList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []
  } catch {
    return []
  }
}

/** One page of the items on offer, searched, filtered and sorted as the list asks. */
export async function listConsultations(db: Db, query: ConsultationQuery): Promise<ConsultationListEntry[]> {
  let select = db.selectFrom('consultationItems').select(['id', 'cover', 'title', 'priceFen', 'lookNum']).where('onSale', '=', 1)
  if (query.key !== '') select = select.where(containsText(db, 'title', query.key))
  for (const classIds of await chosenClassesByGroup(db, 'consultationClasses', query.classIds)) {
    select = select.where('id', 'in', db.selectFrom('consultationClassLinks').select('itemId').where('classId', 'in', classIds))
  }
  if (query.lowFen !== undefined) select = select.where('priceFen', '>=', query.lowFen)
  if (query.maxFen !== undefined) select = select.where('priceFen', '<=', query.maxFen)
  switch (query.sort) {
    case 0:
      select = select.orderBy('lookNum', 'desc').orderBy('createdAt', 'desc').orderBy('id', 'desc')
      break
    case 1:
      select = select.orderBy('createdAt', 'desc').orderBy('id', 'desc')
      break
    case 2:
      select = select.orderBy('lookNum', 'desc').orderBy('id', 'desc')
      break
    case 3: {
      const direction = query.dearestFirst ? 'desc' : 'asc'
      // Without a price an item cannot be placed among the prices: it comes after them either way.
      select = select
        .orderBy(sql`case when price_fen is null then 1 else 0 end`)
        .orderBy('priceFen', direction)
        .orderBy('id', direction)
      break
    }
  }
  const rows = await select
    .limit(query.pageSize)
    .offset((query.pageNum - 1) * query.pageSize)
    .execute()
  return rows.map((row) => ({ id: row.id, picurl: row.cover, title: row.title, price: priceText(row.priceFen), lookNum: row.lookNum }))
}

export async function listConsultationClassGroups(db: Db): Promise<GoodsClassGroup[]> {
  const [groups, classes] = await Promise.all([
    db.selectFrom('consultationClassGroups').select(['id', 'title']).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('consultationClasses').select(['id', 'groupId', 'title']).orderBy('sort').orderBy('id').execute(),
  ])
  return groups.map((group) => ({
    title: group.title,
    list: classes.filter((entry) => entry.groupId === group.id).map(({ id, title }) => ({ id, title })),
  }))
}

/** An item on offer in full, counting one more person who asked when told to; null when there is none. */
export async function findConsultation(db: Db, id: number, countLook: boolean): Promise<ConsultationRecord | null> {
  if (countLook) {
    await db
      .updateTable('consultationItems')
      .set((eb) => ({ lookNum: eb('lookNum', '+', 1) }))
      .where('id', '=', id)
      .where('onSale', '=', 1)
      .execute()
  }
  const row = await db.selectFrom('consultationItems').selectAll().where('id', '=', id).where('onSale', '=', 1).executeTakeFirst()
  if (!row) return null
  const pictures = pictureList(row.pictures)
  return {
    id: row.id,
    picurlList: pictures.length > 0 ? pictures : [row.cover],
    price: priceText(row.priceFen),
    title: row.title,
    des: row.intro,
    concent: row.description,
    picurlArrList: pictureList(row.detailPictures),
    lookNum: row.lookNum,
  }
}
