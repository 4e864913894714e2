import type { VerificationDetail } from '../../../contract/index'
import { formatChinaMinute } from '../china-time'
import type { Db } from '../db/index'
import { formatFen } from '../money'
import { CODE_LIFETIME_MS, hashVerificationCode, makeVerificationCode } from '../orders/verification-code'
import { NO_REFUND, orderStage, stageOf, TO_USE, USED, type OrderStage } from './service-orders'
import { recordSettlement } from './settlements'
import { inTransaction } from './transaction'
import { releaseCommissions } from '../wallet/commissions'

/** How long after a scan the merchant may still confirm it. */
export const SCAN_LIFETIME_MS = 30 * 60 * 1000

/** A signed-in merchant: the account and the company it acts for. */
export interface Merchant {
  id: number
  companyId: number
}

/**
 * A fresh code for a usable order, replacing the order's older one (which stops working at once).
 * Answers the code itself: only its HMAC is kept.
 */
export async function issueVerificationCode(
  db: Db,
  orderId: number,
  key: string,
  now = Date.now(),
): Promise<{ code: string } | { refused: Exclude<OrderStage, 'usable'> }> {
  return inTransaction(db, async (trx) => {
    const stage = await orderStage(trx, orderId)
    if (stage !== 'usable') return { refused: stage }
    // Old codes of every order go as new ones are made, so the table holds only live ones.
    await trx.deleteFrom('verificationCodes').where('expiresAt', '<=', now).execute()
    for (;;) {
      const code = makeVerificationCode()
      const codeHash = hashVerificationCode(code, key)
      const clash = await trx.selectFrom('verificationCodes').select('orderId').where('codeHash', '=', codeHash).executeTakeFirst()
      if (clash) continue
      const fields = { codeHash, createdAt: now, expiresAt: now + CODE_LIFETIME_MS }
      await trx
        .insertInto('verificationCodes')
        .values({ orderId, ...fields })
        .onConflict((conflict) => conflict.column('orderId').doUpdateSet(fields))
        .execute()
      return { code }
    }
  })
}

/** The order a live code belongs to, or null (unknown, replaced or expired). */
export async function liveCodeOrder(db: Db, code: string, key: string, now = Date.now()): Promise<number | null> {
  const row = await db
    .selectFrom('verificationCodes')
    .select('orderId')
    .where('codeHash', '=', hashVerificationCode(code, key))
    .where('expiresAt', '>', now)
    .executeTakeFirst()
  return row?.orderId ?? null
}

/** One of the company's shops where the package can be used, or null when it runs none. */
async function merchantShopFor(db: Db, companyId: number, goodsId: number): Promise<number | null> {
  const row = await db
    .selectFrom('companyShops')
    .innerJoin('goodsShops', 'goodsShops.shopId', 'companyShops.shopId')
    .select('companyShops.shopId')
    .where('companyShops.companyId', '=', companyId)
    .where('goodsShops.goodsId', '=', goodsId)
    .orderBy('companyShops.shopId')
    .executeTakeFirst()
  return row?.shopId ?? null
}

/**
 * Whether the order was bought by the merchant's own side (the account itself or another of its company):
 * verifying it would credit the company for a sale to itself. The attempt is kept for the operators.
 */
async function boughtBySelf(db: Db, merchant: Merchant, orderId: number, step: 'scan' | 'confirm', now: number): Promise<boolean> {
  const buyer = await db
    .selectFrom('serviceOrders')
    .innerJoin('users', 'users.id', 'serviceOrders.userId')
    .select('users.companyId')
    .where('serviceOrders.id', '=', orderId)
    .executeTakeFirstOrThrow()
  // The merchant's own account belongs to its company too.
  if (buyer.companyId !== merchant.companyId) return false
  await db
    .insertInto('refusedVerifications')
    .values({ orderId, merchantId: merchant.id, companyId: merchant.companyId, step, reason: 'own-order', at: now })
    .execute()
  return true
}

export type ScanRefusal = 'invalid-code' | 'other-shop' | 'own-order' | Exclude<OrderStage, 'usable'>

/** A merchant's scan of a customer's code: answers the verification to confirm. */
export async function scanVerificationCode(
  db: Db,
  merchant: Merchant,
  code: string,
  key: string,
  now = Date.now(),
): Promise<{ verificationId: number } | { refused: ScanRefusal }> {
  return inTransaction(db, async (trx) => {
    const orderId = await liveCodeOrder(trx, code, key, now)
    if (orderId === null) return { refused: 'invalid-code' }
    const order = await trx
      .selectFrom('serviceOrders')
      .select(['goodsId', 'status', 'refundState'])
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow()
    const stage = stageOf(order)
    if (stage !== 'usable') return { refused: stage }
    const shopId = await merchantShopFor(trx, merchant.companyId, order.goodsId)
    if (shopId === null) return { refused: 'other-shop' }
    if (await boughtBySelf(trx, merchant, orderId, 'scan', now)) return { refused: 'own-order' }
    const { id } = await trx
      .insertInto('verifications')
      .values({ orderId, companyId: merchant.companyId, merchantId: merchant.id, shopId, scannedAt: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { verificationId: id }
  })
}

/** The order behind one of the company's scans, or null when the scan is not the company's. */
export async function findVerificationDetail(db: Db, verificationId: number, companyId: number): Promise<VerificationDetail | null> {
  const row = await db
    .selectFrom('verifications')
    .innerJoin('serviceOrders', 'serviceOrders.id', 'verifications.orderId')
    .select(['verifications.id', 'serviceOrders.picture', 'serviceOrders.title', 'serviceOrders.payFen'])
    .select(['serviceOrders.orderNo', 'serviceOrders.createdAt', 'serviceOrders.paidAt'])
    .where('verifications.id', '=', verificationId)
    .where('verifications.companyId', '=', companyId)
    .executeTakeFirst()
  if (!row) return null
  return {
    id: row.id,
    pic: row.picture,
    title: row.title,
    price: formatFen(row.payFen),
    orderId: row.orderNo,
    setTime: formatChinaMinute(row.createdAt),
    payTime: row.paidAt === null ? '' : formatChinaMinute(row.paidAt),
  }
}

export type ConfirmRefusal = 'unknown' | 'expired' | 'other-shop' | 'own-order' | Exclude<OrderStage, 'usable'>

/**
 * Confirms a scan, once: in one transaction the order becomes used at the merchant's shop, its codes
 * die, and the merchant is credited in the ledger. The guarded update lets only one confirmation of an
 * order through, however many arrive at once.
 */
export async function confirmVerification(
  db: Db,
  merchant: Merchant,
  verificationId: number,
  now = Date.now(),
): Promise<{ amountFen: number } | { refused: ConfirmRefusal }> {
  return inTransaction(db, async (trx) => {
    const scan = await trx
      .selectFrom('verifications')
      .select(['orderId', 'scannedAt'])
      .where('id', '=', verificationId)
      .where('companyId', '=', merchant.companyId)
      .executeTakeFirst()
    if (!scan) return { refused: 'unknown' }
    const order = await trx
      .selectFrom('serviceOrders')
      .select(['goodsId', 'payFen', 'title', 'status', 'refundState'])
      .where('id', '=', scan.orderId)
      .executeTakeFirstOrThrow()
    const stage = stageOf(order)
    if (stage !== 'usable') return { refused: stage }
    if (now - scan.scannedAt > SCAN_LIFETIME_MS) return { refused: 'expired' }
    // The company may have given up the shop since the scan.
    const shopId = await merchantShopFor(trx, merchant.companyId, order.goodsId)
    if (shopId === null) return { refused: 'other-shop' }
    // Checked again: a scan made before this check existed, or by a colleague, is not confirmed either.
    if (await boughtBySelf(trx, merchant, scan.orderId, 'confirm', now)) return { refused: 'own-order' }

    const used = await trx
      .updateTable('serviceOrders')
      .set({ status: USED, usedAt: now, usedShopId: shopId })
      .where('id', '=', scan.orderId)
      .where('status', '=', TO_USE)
      .where('refundState', '=', NO_REFUND)
      .executeTakeFirst()
    if (used.numUpdatedRows !== 1n) return { refused: 'used' }
    await trx.updateTable('verifications').set({ confirmedAt: now }).where('id', '=', verificationId).execute()
    await trx.deleteFrom('verificationCodes').where('orderId', '=', scan.orderId).execute()
    await recordSettlement(trx, { merchant, orderId: scan.orderId, verificationId, amountFen: order.payFen }, now)
    await releaseCommissions(trx, 'service', scan.orderId, order.title, now)
    return { amountFen: order.payFen }
  })
}
