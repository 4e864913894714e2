/*
 * Answers the list, the class filter and the single item of consultations by turning request
 * fields into repository calls and wrapping the results in the answer envelope. Price bounds come
 * in yuan and go to the query in fen. The three handlers are registered through cachedRead; the
 * single item adds a condition that keeps requests with add 1 out of the cache, because those may
 * have to count a view.
 */
import { cachedRead } from '../http/cachedRead'
import { ok, refuse } from '../http/envelope'
import type { Handler } from '../http/handler'
import { floodLimits, withinFloodLimit } from '../security/floodLimits'
import { findConsultation, listConsultationClassGroups, listConsultations, yuanToFen, type ConsultationSort } from '../repositories/consultations'

const DEFAULT_PAGE_SIZE = 20

const list: Handler<'app/product/listzixun'> = async (
  { pageNum = 1, pageSize = DEFAULT_PAGE_SIZE, type = 0, upPrice = 0, key = '', classId = [], lowPrice, maxPrice },
  { db },
) =>
  ok(
    await listConsultations(db, {
      pageNum,
      pageSize,
      sort: type as ConsultationSort,
      dearestFirst: upPrice === 1,
      key: key.trim(),
      classIds: classId,
      lowFen: lowPrice === undefined ? undefined : yuanToFen(lowPrice),
      maxFen: maxPrice === undefined ? undefined : yuanToFen(maxPrice),
    }),
  )

const classes: Handler<'app/goods/getshopclasszixun'> = async (_request, { db }) => ok(await listConsultationClassGroups(db))

const info: Handler<'app/product/infozixun'> = async ({ id, add }, context) => {
  // The app sends add 1 once per run; one person opening it again and again still counts once an hour.
  const countLook = add === 1 && (await withinFloodLimit(context, floodLimits.consultationView, `consultation:${id}`))
  // Reading and counting happen in one call, so a spent flood limit drops only the count and the
  // person still gets the item.
  const item = await findConsultation(context.db, id, countLook)
  return item ? ok(item) : refuse('该项目已下架或不存在')
}

export const consultationsHandlers = {
  'app/product/listzixun': cachedRead(list),
  'app/goods/getshopclasszixun': cachedRead(classes),
  'app/product/infozixun': cachedRead(info, ({ add }) => add !== 1),
}
