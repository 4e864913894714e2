/*
 * Runs the mall side of the console: products with their specifications, and goods orders with
 * shipping and refunds. Product changes run through audited and then drop the cached reads, so the
 * app picks them up. Order steps leave the stage check to the repository functions, write an audit
 * entry only when the step was done, and map any other outcome to a refusal text. Approving a
 * refund differs, as the payment code runs the transaction and is handed the audit entry as a
 * callback.
 */
import { audited, writeAudit } from '../../console/audit'
import { goodsOrderConsoleDetail, productChoices, productDetail, searchGoodsOrders, searchProducts } from '../../console/mall'
import { readProductSpecs } from '../../console/productForm'
import { forgetCachedReads } from '../../http/cachedRead'
import { ok, okWith, refuse } from '../../http/envelope'
import type { Handler } from '../../http/handler'
import { approveGoodsRefund } from '../../payment/goodsRefunds'
import { NO_REFUND, REFUND_REQUESTED, REFUNDING, SHIPPED, TO_SHIP, rejectGoodsRefund, shipGoodsOrder, type GoodsOrderStage } from '../../repositories/goods-orders'
import { defineProductSkus } from '../../repositories/products'
import { approvalRefusals } from './orders'

/**
 * The search text is split off and the remaining fields are passed on as paging. The total travels
 * beside the page of products so the console can show how many there are.
 */
const products: Handler<'admin/api/products'> = async ({ query, ...page }, { db }) => {
  const found = await searchProducts(db, query, page)
  return ok(found.products, { total: found.total })
}

const detail: Handler<'admin/api/products/detail'> = async ({ id }, { db }) => {
  const found = await productDetail(db, id)
  return found ? ok(found) : refuse('商品不存在', 404)
}

const choices: Handler<'admin/api/products/choices'> = async (_request, { db }) => ok(await productChoices(db))

/**
 * Carries a refusal text out of the save transaction. Throwing it rolls back what was already
 * written, where returning a value would commit it; the handler's catch then turns it into an
 * ordinary refusal.
 */
class SaveRefused extends Error {}

/** The app's mall shows the change on its next load: the cached reads are dropped. */
const save: Handler<'admin/api/products/save'> = async (request, context) => {
  const { id, specs: specsText, skus: skusText, pictures, detailPictures = [], classIds = [], onSale, brandId, intro = '', description = '', ...fields } = request
  // The texts are parsed before the transaction opens, so a malformed form costs no locks and
  // leaves nothing to undo.
  const form = readProductSpecs(specsText, skusText)
  if ('problem' in form) return refuse(form.problem)
  // At least one picture is required because the first one becomes the cover.
  if (pictures.length === 0) return refuse('请上传商品图片')
  // Repeated ids must go before the count check below: with [2, 2, 5] the query finds two rows,
  // and comparing them with three ids would refuse a valid choice. It also avoids inserting the
  // same link twice.
  const classes = [...new Set(classIds)]
  try {
    const saved = await audited(context, async (trx, audit) => {
      // The brand is checked only when one was chosen; a product without a brand is stored with
      // null.
      if (brandId !== undefined && !(await trx.selectFrom('brands').select('id').where('id', '=', brandId).executeTakeFirst())) throw new SaveRefused('所选品牌不存在')
      // The check is skipped for an empty choice, which needs no query and would otherwise produce
      // an empty "in" list.
      if (classes.length > 0) {
        const found = await trx.selectFrom('productClasses').select('id').where('id', 'in', classes).execute()
        if (found.length !== classes.length) throw new SaveRefused('所选分类不存在')
      }
      // The product's row is locked first: two saves of one product take turns, each replacing its
      // pictures, classes and specifications whole.
      const locked = id === undefined ? undefined : await trx.selectFrom('products').select('id').where('id', '=', id).forUpdate().executeTakeFirst()
      if (id !== undefined && !locked) throw new SaveRefused('商品不存在')
      // Read after the lock is held, so the audit entry shows the state this save replaces and not
      // one that a concurrent save has since changed.
      const before = id === undefined ? null : await productDetail(trx, id)
      // Left-out optional fields have defaults by now, so an update clears them: a missing intro
      // becomes an empty string and a missing brandId becomes null. The picture lists are stored
      // as JSON text.
      const values = {
        ...fields,
        brandId: brandId ?? null,
        intro,
        description,
        coverPicture: pictures[0],
        gallery: JSON.stringify(pictures),
        detailPictures: JSON.stringify(detailPictures),
        onSale: onSale ? 1 : 0,
      }
      const first = form.skus[0]
      // A new product takes its row prices from the first SKU. The update below leaves those two
      // columns out, so a change of prices on an existing product depends on defineProductSkus.
      const productId =
        id ??
        (await trx.insertInto('products').values({ ...values, priceFen: first.priceFen, vipPriceFen: first.vipPriceFen, createdAt: Date.now() }).returning('id').executeTakeFirstOrThrow()).id
      if (id !== undefined) await trx.updateTable('products').set(values).where('id', '=', id).execute()
      // Links are replaced whole, not compared. A product in classes 2 and 5 saved with only 5
      // loses both links and gets 5 back; saved with none, it ends up in no class.
      await trx.deleteFrom('productClassLinks').where('productId', '=', productId).execute()
      if (classes.length > 0) await trx.insertInto('productClassLinks').values(classes.map((classId) => ({ productId, classId }))).execute()
      // By now the product row and its class links are written, so a stock conflict has to throw
      // to take them back. The operator must reopen the product to see the current stock before
      // saving again.
      if ((await defineProductSkus(trx, productId, form.specs, form.skus)) === 'stock-moved') throw new SaveRefused('库存已有变动，请重新打开商品后再保存')
      const after = await productDetail(trx, productId)
      await audit({ action: 'product.save', target: `product:${productId}`, before, after })
      return after
    })
    if (!saved) return refuse('商品不存在', 404)
    // Reached only after the transaction has ended, so a read that refills the cache finds the new
    // product.
    forgetCachedReads(context.db)
    return ok(saved, { message: '已保存' })
  } catch (error) {
    // Only the refusals raised above become a message for the operator. Anything else, such as a
    // database failure, is passed on unchanged.
    if (error instanceof SaveRefused) return refuse(error.message)
    throw error
  }
}

const shelf: Handler<'admin/api/products/shelf'> = async ({ id, onSale }, context) => {
  const done = await audited(context, async (trx, audit) => {
    // The lock keeps the recorded "before" true until the commit. Setting the state the product
    // already has is accepted and audited as well.
    const before = await trx.selectFrom('products').select('onSale').where('id', '=', id).forUpdate().executeTakeFirst()
    if (!before) return false
    await trx.updateTable('products').set({ onSale: onSale ? 1 : 0 }).where('id', '=', id).execute()
    // The column holds 1 or 0 while the request holds a boolean, so the old value is converted to
    // make both sides of the entry comparable.
    await audit({ action: onSale ? 'product.on' : 'product.off', target: `product:${id}`, before: { onSale: before.onSale === 1 }, after: { onSale } })
    return true
  })
  if (!done) return refuse('商品不存在', 404)
  forgetCachedReads(context.db)
  return okWith({ message: onSale ? '已上架' : '已下架' })
}

const goodsOrders: Handler<'admin/api/goodsorders'> = async (request, { db }) => {
  const found = await searchGoodsOrders(db, request)
  return ok(found.orders, { total: found.total })
}

const goodsOrderDetail: Handler<'admin/api/goodsorders/detail'> = async ({ id }, { db }) => {
  const found = await goodsOrderConsoleDetail(db, id)
  return found ? ok(found) : refuse('订单不存在', 404)
}

/** Why a step met an order where it stood. */
const stageRefusals: Record<GoodsOrderStage, string> = {
  cancelled: '订单已取消',
  unpaid: '订单尚未支付',
  'to-ship': '订单尚未发货',
  shipped: '订单已发货',
  received: '订单已完成',
  'refund-pending': '该订单有退款申请，请先处理退款',
  refunded: '订单已退款',
}

const ship: Handler<'admin/api/goodsorders/ship'> = async ({ id, carrier, trackingNo }, context) => {
  const shipping = { carrier: carrier.trim(), trackingNo }
  const outcome = await audited(context, async (trx, audit) => {
    // The result is 'done', null for an unknown order, or the stage that prevented shipping. The
    // fixed "before" status in the audit entry relies on 'done' being returned just for an order
    // that was waiting to ship.
    const done = await shipGoodsOrder(trx, id, shipping.carrier, shipping.trackingNo)
    if (done === 'done') await audit({ action: 'goodsorder.ship', target: `goodsorder:${id}`, before: { status: TO_SHIP }, after: { status: SHIPPED, ...shipping } })
    return done
  })
  if (outcome === 'done') return okWith({ message: '已发货' })
  // The stage picks its text: an outcome of 'unpaid' answers 409 with the message that the order
  // has not been paid. The Record type makes the compiler ask for a text when a stage is added.
  return outcome === null ? refuse('订单不存在', 404) : refuse(stageRefusals[outcome], 409)
}

/** The money goes back through Alipay (or the sandbox); the approval is recorded with the order's claim. */
const approve: Handler<'admin/api/goodsorders/refunds/approve'> = async ({ id }, context) => {
  const { db, request } = context
  const note = { action: 'goodsorder.refund.approve', target: `goodsorder:${id}`, before: { refundState: REFUND_REQUESTED }, after: { refundState: REFUNDING } }
  // The audit entry is written with the transaction handed to the callback, not with db, so that
  // it stands or falls with the claim on the order. audited is not used, since the transaction
  // belongs to approveGoodsRefund.
  const outcome = await approveGoodsRefund(db, request.server.payments.refund, id, request.log, (trx) => writeAudit(trx, context, note))
  if (outcome === 'approved') return okWith({ message: '退款成功' })
  // The refusal texts and codes are shared with the console's other order handlers, so a change to
  // them shows in both places.
  return refuse(approvalRefusals[outcome].message, approvalRefusals[outcome].code)
}

/** The request is refused with its reason, which the buyer reads on the order; the order goes on where it was. */
const reject: Handler<'admin/api/goodsorders/refunds/reject'> = async ({ id, reason }, context) => {
  const text = reason.trim()
  // A reason of blanks only counts as missing, and it is turned away before the order is touched.
  if (text === '') return refuse('请填写驳回原因')
  const outcome = await audited(context, async (trx, audit) => {
    const done = await rejectGoodsRefund(trx, id, text)
    // An order without an open refund request changes nothing and leaves no audit entry; it is
    // answered below with 409.
    if (done === 'done') {
      await audit({ action: 'goodsorder.refund.reject', target: `goodsorder:${id}`, before: { refundState: REFUND_REQUESTED }, after: { refundState: NO_REFUND, reason: text } })
    }
    return done
  })
  if (outcome === 'done') return okWith({ message: '已驳回退款申请' })
  return outcome === null ? refuse('订单不存在', 404) : refuse('该订单没有待处理的退款申请', 409)
}

export const consoleMallHandlers = {
  'admin/api/products': products,
  'admin/api/products/detail': detail,
  'admin/api/products/choices': choices,
  'admin/api/products/save': save,
  'admin/api/products/shelf': shelf,
  'admin/api/goodsorders': goodsOrders,
  'admin/api/goodsorders/detail': goodsOrderDetail,
  'admin/api/goodsorders/ship': ship,
  'admin/api/goodsorders/refunds/approve': approve,
  'admin/api/goodsorders/refunds/reject': reject,
}
