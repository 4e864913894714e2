import { randomInt } from 'node:crypto'
import type { UserInfo } from '../../../contract/index'
import { hashPassword } from '../auth/passwords'
import type { Db } from '../db/index'
import type { NewUser } from '../db/schema'
import { activeLevel } from '../membership/memberDays'
import { formatFen } from '../money'
import { changePoints } from './points'
import { inTransaction } from './transaction'
import { countUserCentre } from './user-centre'

// No 0/O or 1/I: the code is read aloud and typed in by hand.
const codeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const codeLength = 6

async function freePromotionCode(db: Db): Promise<string> {
  for (;;) {
    const code = Array.from({ length: codeLength }, () => codeAlphabet[randomInt(codeAlphabet.length)]).join('')
    const taken = await db.selectFrom('users').select('id').where('promotionCode', '=', code).executeTakeFirst()
    if (!taken) return code
  }
}

export type NewAccount = Omit<NewUser, 'passwordHash' | 'promotionCode' | 'createdAt'> & { password: string }

/**
 * Creates a user with a hashed password and a fresh promotion code; answers the new id. Points it starts
 * with get their history entry, as every change of points does.
 */
export async function createUser(db: Db, { password, points = 0, ...fields }: NewAccount): Promise<number> {
  const passwordHash = await hashPassword(password)
  return inTransaction(db, async (trx) => {
    const now = Date.now()
    const row = await trx
      .insertInto('users')
      .values({ ...fields, passwordHash, promotionCode: await freePromotionCode(trx), createdAt: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    await changePoints(trx, { userId: row.id, delta: points, reason: 'opening', title: '开户赠送积分' }, now)
    return row.id
  })
}

/** The user's record as the client receives it, or null when there is no such user. */
export async function findUserInfo(db: Db, userId: number): Promise<UserInfo | null> {
  const row = await db
    .selectFrom('users')
    .leftJoin('users as referrer', 'referrer.id', 'users.referrerId')
    .leftJoin('memberLevels', 'memberLevels.level', 'users.level')
    .selectAll('users')
    .select(['referrer.promotionCode as referrerCode', 'memberLevels.title as levelTitle'])
    .where('users.id', '=', userId)
    .executeTakeFirst()
  if (!row) return null
  // An ended membership reads as none: the level stays on the row until the expiry job clears it.
  const level = activeLevel(row, Date.now())
  const isMember = level !== 0
  return {
    id: row.id,
    nickName: row.nickname,
    avatar: row.avatar,
    phone: row.phone,
    code: row.promotionCode,
    cidCode: row.referrerCode ?? '',
    level,
    levelNum: isMember ? row.levelNum : 0,
    open: isMember ? 1 : 0,
    vipEndTime: isMember ? (row.vipEndDate ?? '') : '',
    point: row.points,
    money: formatFen(row.moneyFen),
    checkMoney: formatFen(row.checkMoneyFen),
    isCompany: row.isCompany,
    companyId: row.companyId ?? 0,
    companyMoney: formatFen(row.companyMoneyFen),
    withdrawalCompanyMoney: formatFen(row.companyWithdrawnFen),
    qy: isMember ? (row.levelTitle ?? '会员') : '普通用户',
    ...(await countUserCentre(db, row.id)),
  }
}
