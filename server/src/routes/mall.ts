/*
 * Serves the shop from product lists through addresses and cart to goods orders and their later
 * steps. Addresses, cart lines and orders are tied to the signed-in user, whose id comes from the
 * session. Helpers such as trimmedFields and ownGoodsOrder return either a usable value or a
 * finished refusal, and callers must test with isRefusal before going on. The repositories report
 * failures as short reason names, which the tables here turn into the texts users see.
 */
import { cachedRead } from '../http/cachedRead'
import { ok, okWith, refuse, signedInAsSomeoneElse } from '../http/envelope'
import { signedInUser, type Handler, type HandlerContext } from '../http/handler'
import { readOrderLines } from '../orders/goods-pricing'
import { deleteAddress, insertAddress, listAddresses, makeDefaultAddress, ownAddress, updateAddress, type AddressFields } from '../repositories/addresses'
import { addToCart, changeCartLine, countCart, listCart, removeCartLines, type CartRefusal } from '../repositories/cart'
import {
  cancelGoodsOrder,
  confirmReceipt,
  createGoodsOrder,
  findGoodsOrder,
  goodsOrderDetail,
  listGoodsOrders,
  requestGoodsRefund,
  withdrawGoodsRefund,
  type GoodsOrderRefusal,
  type GoodsOrderRow,
  type GoodsOrderStage,
  type GoodsOrderTab,
} from '../repositories/goods-orders'
import { listProductClassGroups, listProducts, productInfo, type ProductSort } from '../repositories/products'
import { floodLimits, tooFrequent, withinFloodLimit } from '../security/floodLimits'

const DEFAULT_PAGE_SIZE = 10

/**
 * Derived from refuse, so this type follows the envelope when that changes.
 */
type Refusal = ReturnType<typeof refuse>

/** Yuan as typed in the price filter, as whole fen (a bound of 9.999 covers 9.99). */
const boundFen = (yuan: number | undefined, round: (n: number) => number) => (yuan === undefined ? undefined : round(yuan * 100))

const productList: Handler<'app/product/list'> = async (request, { db }) =>
  ok(
    await listProducts(db, {
      pageNum: request.pageNum ?? 1,
      pageSize: request.pageSize ?? DEFAULT_PAGE_SIZE,
      sort: (request.type ?? 0) as ProductSort,
      dearestFirst: request.upPrice === 1,
      key: request.key ?? '',
      lowFen: boundFen(request.lowPrice, Math.ceil),
      highFen: boundFen(request.maxPrice, Math.floor),
      classIds: request.classId ?? [],
    }),
  )

const shopClasses: Handler<'app/goods/getshopclass'> = async (_request, { db }) => ok(await listProductClassGroups(db))

const info: Handler<'app/product/info'> = async ({ id, add }, { db }) => {
  const found = await productInfo(db, id, add === 1)
  return found ? ok(found.data, { attrlist: found.attrlist, attr: found.attr }) : refuse('该商品已下架或不存在')
}

const addressBook: Handler<'app/personal/addressList'> = async (_request, context) => ok(await listAddresses(context.db, signedInUser(context).id))

/**
 * Uses the same repository function as addressBook, but passes a page; addressBook sends no paging
 * at all.
 */
const addressList: Handler<'app/address/list'> = async ({ pageNum = 1, pageSize = DEFAULT_PAGE_SIZE }, context) =>
  ok(await listAddresses(context.db, signedInUser(context).id, { pageNum, pageSize }))

const noAddress = () => refuse('地址不存在')

/**
 * A falsy result means that no address of this user was changed, so an unknown id and another
 * user's id get the same answer.
 */
const addressChange: Handler<'app/address/change'> = async ({ id }, context) =>
  (await makeDefaultAddress(context.db, signedInUser(context).id, id)) ? okWith({ message: '已设为默认' }) : noAddress()

const addressDel: Handler<'app/address/del'> = async ({ id }, context) =>
  (await deleteAddress(context.db, signedInUser(context).id, id)) ? okWith({ message: '删除成功' }) : noAddress()

const addressDetail: Handler<'app/address/detail'> = async ({ id }, context) => {
  const address = await ownAddress(context.db, signedInUser(context).id, id)
  return address ? ok(address) : noAddress()
}

/**
 * Trimming comes before the checks, so a field holding only spaces counts as empty. The checks run
 * in a fixed order and the first empty field decides the text: with both name and phone empty, the
 * user is asked for the name. Only zt 1 makes the address the default; 0 or a missing value does
 * not.
 */
const trimmedFields = (form: { name: string; phone: string; pro: string; city: string; coun: string; address: string; zt?: number }): AddressFields | Refusal => {
  const fields = { name: form.name.trim(), phone: form.phone.trim(), pro: form.pro.trim(), city: form.city.trim(), coun: form.coun.trim(), address: form.address.trim() }
  if (fields.name === '') return refuse('请输入联系人姓名')
  if (fields.phone === '') return refuse('请输入电话号')
  if (fields.pro === '' || fields.city === '' || fields.coun === '') return refuse('请选择所在区域')
  if (fields.address === '') return refuse('请输入详细地址')
  return { ...fields, isDefault: form.zt === 1 }
}

/**
 * The test looks only for a key named code. It therefore works only while neither AddressFields
 * nor GoodsOrderRow has a field of that name; adding one would make good values be sent back as
 * refusals.
 */
const isRefusal = (value: object): value is Refusal => 'code' in value

const addressInsert: Handler<'app/address/insert'> = async (form, context) => {
  const fields = trimmedFields(form)
  if (isRefusal(fields)) return fields
  const id = await insertAddress(context.db, signedInUser(context).id, fields)
  // Null means the address book is full; a new id is answered as the data.
  return id === null ? refuse('地址最多保存30个，请先删除不用的地址') : ok(id, { message: '保存成功' })
}

const addressUpdate: Handler<'app/address/update'> = async (form, context) => {
  const fields = trimmedFields(form)
  if (isRefusal(fields)) return fields
  return (await updateAddress(context.db, signedInUser(context).id, form.id, fields)) ? okWith({ message: '保存成功' }) : noAddress()
}

/**
 * Record over the union of reasons makes the compiler demand a text for each one, so a reason
 * added in the repository cannot go out without words. The other refusal tables rely on this too.
 */
const cartRefusals: Record<CartRefusal, string> = {
  'no-sku': '该商品已下架或不存在',
  'sold-out': '该规格已售罄',
  'over-stock': '购买数量超过库存',
  'cart-full': '购物车已满，请先结算或删除部分商品',
  'no-line': '购物车中没有该商品',
}

const cartList: Handler<'app/cart/list'> = async (_request, context) => ok(await listCart(context.db, signedInUser(context).id))
const cartCount: Handler<'app/cart/count'> = async (_request, context) => ok(await countCart(context.db, signedInUser(context).id))

const cartAdd: Handler<'app/cart/add'> = async ({ unique, num }, context) => {
  const added = await addToCart(context.db, signedInUser(context).id, unique, num)
  // This outcome is an object holding either refused or the count, whereas changeCartLine gives a
  // plain string, so the two handlers test their results differently.
  return 'refused' in added ? refuse(cartRefusals[added.refused]) : ok(added.count, { message: '已添加到购物车' })
}

const cartChange: Handler<'app/cart/change'> = async ({ id, num }, context) => {
  const outcome = await changeCartLine(context.db, signedInUser(context).id, id, num)
  return outcome === 'done' ? okWith({ message: '成功' }) : refuse(cartRefusals[outcome])
}

/**
 * The result of the removal is not looked at, so ids that match nothing are also answered with
 * success.
 */
const cartDel: Handler<'app/cart/del'> = async ({ ids }, context) => {
  await removeCartLines(context.db, signedInUser(context).id, ids)
  return okWith({ message: '已删除' })
}

/** Goods order answers carry their text twice: some callers read `msg`, others `message`. */
const said = (text: string, code = 200) => ({ code, msg: text, message: text })

/**
 * These texts go out through said with code 0, not through refuse, because order answers need both
 * text fields.
 */
const addRefusals: Record<GoodsOrderRefusal, string> = {
  'no-address': '收货地址不存在，请重新选择',
  'no-sku': '商品已下架或规格已变化，请重新选择',
  'sold-out': '商品库存不足',
  'points-short': '积分不足，请刷新后重试',
  'too-many-unpaid': '您有未支付的订单，请先支付或取消',
}

const add: Handler<'app/goodsorder/add'> = async (request, context) => {
  // The limit comes before the goods are parsed, so a request with unreadable lines also counts
  // towards it.
  if (!(await withinFloodLimit(context, floodLimits.orderCreation))) return tooFrequent()
  const lines = readOrderLines(request.goodInfo)
  // The parser gives an array of lines, or an object whose problem is already a text for the user.
  if (!Array.isArray(lines)) return said(lines.problem, 0)
  const created = await createGoodsOrder(context.db, {
    userId: signedInUser(context).id,
    addressId: request.addressId,
    lines,
    points: request.usePoint ?? 0,
    maxUnpaid: context.settings.maxUnpaidOrders,
    cartLineIds: request.cartIds,
  })
  return 'refused' in created ? said(addRefusals[created.refused], 0) : { ...said('下单成功'), data: created.id }
}

/** The session user's goods order of that id; another user's is answered as a request naming someone else. */
export async function ownGoodsOrder(context: HandlerContext, id: number): Promise<GoodsOrderRow | Refusal> {
  // The lookup is by id alone and can return anyone's order, so the owner check below must stay
  // ahead of any use of the row.
  const order = await findGoodsOrder(context.db, id)
  if (!order) return said('订单不存在', 0)
  if (order.userId !== signedInUser(context).id) return signedInAsSomeoneElse()
  return order
}

const orderList: Handler<'app/goodsorder/orderlist'> = async ({ pageNum = 1, pageSize = DEFAULT_PAGE_SIZE, status }, context) =>
  ok(await listGoodsOrders(context.db, signedInUser(context).id, status as GoodsOrderTab | undefined, { pageNum, pageSize }))

const detail: Handler<'app/goodsorder/detail'> = async ({ id }, context) => {
  const order = await ownGoodsOrder(context, id)
  if (isRefusal(order)) return order
  // The row goes in as already loaded and checked for its owner, so the detail is built without a
  // second ownership test.
  const { data, goods } = await goodsOrderDetail(context.db, order)
  return ok(data, { goods })
}

// The stage a step starts from is only met again when someone else changed the order at that moment.
const changedMeanwhile = '订单状态已变化，请刷新后重试'

/**
 * Each step needs a text for every stage, even the ones it may start from, since the repository
 * can report any of them.
 */
type StepRefusals = Record<GoodsOrderStage, string>

/**
 * Only an unpaid order can be cancelled, so meeting unpaid in a refusal means the order moved in
 * between.
 */
const cancelRefusals: StepRefusals = {
  unpaid: changedMeanwhile,
  cancelled: '订单已取消',
  'to-ship': '订单已支付，不能取消',
  shipped: '订单已发货，不能取消',
  received: '订单已完成，不能取消',
  'refund-pending': '订单已支付，不能取消',
  refunded: '订单已退款，不能取消',
}

/**
 * A refund can start from two stages, before and after shipping, which is why both carry the text
 * about a changed order.
 */
const refundRefusals: StepRefusals = {
  'to-ship': changedMeanwhile,
  shipped: changedMeanwhile,
  unpaid: '订单未支付，不能申请退款',
  cancelled: '订单已取消',
  received: '订单已完成，不能申请退款',
  'refund-pending': '退款申请中，请勿重复提交',
  refunded: '订单已退款',
}

/**
 * Here the starting stage has a text of its own: a withdrawal refused while still at
 * refund-pending means the refund is already being processed.
 */
const withdrawRefusals: StepRefusals = {
  unpaid: '该订单没有退款申请',
  cancelled: '该订单没有退款申请',
  'to-ship': '该订单没有退款申请',
  shipped: '该订单没有退款申请',
  received: '该订单没有退款申请',
  'refund-pending': '退款处理中，不能取消',
  refunded: '订单已退款，不能取消',
}

/**
 * Receipt can only be confirmed from shipped; a paid order not yet sent is told so.
 */
const receiptRefusals: StepRefusals = {
  shipped: changedMeanwhile,
  unpaid: '订单未支付',
  cancelled: '订单已取消',
  'to-ship': '订单尚未发货，不能确认收货',
  received: '订单已确认收货',
  'refund-pending': '订单退款中，不能确认收货',
  refunded: '订单已退款',
}

/** One step of the buyer's on their own order: done answers `doneText`, a refusal names the stage it met. */
const step =
  (run: (context: HandlerContext, id: number) => Promise<'done' | GoodsOrderStage>, doneText: string, refusals: StepRefusals) =>
  async ({ id }: { id: number }, context: HandlerContext) => {
    // Loading the order serves to prove ownership; its stage is not judged here. The run function
    // decides and returns done or the stage it met. Cancelling a paid order, for example, gives
    // to-ship, which cancelRefusals turns into the text that a paid order cannot be cancelled,
    // sent with code 0.
    const order = await ownGoodsOrder(context, id)
    if (isRefusal(order)) return order
    const outcome = await run(context, order.id)
    return outcome === 'done' ? said(doneText) : said(refusals[outcome], 0)
  }

/**
 * Only the product list and the class groups, which do not depend on the user, go through
 * cachedRead. The steps are cast because step builds a general function that is not tied to one
 * contract path.
 */
export const mallHandlers = {
  'app/product/list': cachedRead(productList),
  'app/goods/getshopclass': cachedRead(shopClasses),
  'app/product/info': info,
  'app/personal/addressList': addressBook,
  'app/address/list': addressList,
  'app/address/change': addressChange,
  'app/address/del': addressDel,
  'app/address/detail': addressDetail,
  'app/address/insert': addressInsert,
  'app/address/update': addressUpdate,
  'app/cart/list': cartList,
  'app/cart/count': cartCount,
  'app/cart/add': cartAdd,
  'app/cart/change': cartChange,
  'app/cart/del': cartDel,
  'app/goodsorder/add': add,
  'app/goodsorder/orderlist': orderList,
  'app/goodsorder/detail': detail,
  'app/goodsorder/cancel': step(({ db }, id) => cancelGoodsOrder(db, id), '订单已取消', cancelRefusals) as Handler<'app/goodsorder/cancel'>,
  'app/goodsorder/refund': step(({ db }, id) => requestGoodsRefund(db, id), '退款申请提交', refundRefusals) as Handler<'app/goodsorder/refund'>,
  'app/goodsorder/refundcancel': step(({ db }, id) => withdrawGoodsRefund(db, id), '已取消', withdrawRefusals) as Handler<'app/goodsorder/refundcancel'>,
  'app/goodsorder/orderDone': step(({ db }, id) => confirmReceipt(db, id), '确认收货成功', receiptRefusals) as Handler<'app/goodsorder/orderDone'>,
}
