import { join } from 'node:path'
import { inject } from 'vitest'
import { connectDatabase, type Db } from '../server/src/db/index'
import { createUser, type NewAccount } from '../server/src/repositories/users'
import { operatorRoleTitles, type OperatorRole } from '../contract/index'
import { hashPassword } from '../server/src/auth/passwords'
import { addOperator } from '../server/src/console/operatorAccounts'
import { creditWallet } from '../server/src/wallet/ledger'

export type AccountKind = 'user' | 'member' | 'merchant'

export interface Account {
  id: number
  phone: string
  password: string
  nickname: string
}

const PASSWORD = 'journey88'

/** The run's database, as the backend opens it: DATABASE_URL when the journeys run on PostgreSQL, else its file. */
export const runDatabase = (): Db => {
  const url = process.env.DATABASE_URL
  return connectDatabase(url ? { kind: 'postgres', url, poolSize: 2, statementTimeoutMs: 30_000 } : { kind: 'sqlite', file: join(inject('dataDir'), 'data', 'korvani.db') })
}

const oneYearFromNow = () => {
  const end = new Date()
  end.setFullYear(end.getFullYear() + 1)
  return end.toISOString().slice(0, 10)
}

// What sets a member and a merchant apart; the merchant acts for the demo shop, which sells the demo packages.
const standing: Record<AccountKind, Omit<NewAccount, 'phone' | 'nickname' | 'password'>> = {
  user: { points: 120 },
  member: { level: 1, levelNum: 1, vipEndDate: oneYearFromNow(), points: 2680 },
  merchant: { points: 300, isCompany: 1, companyId: 1, companyMoneyFen: 356050, companyWithdrawnFen: 120000 },
}

const nicknames: Record<AccountKind, string> = { user: '路测车友', member: '路测会员', merchant: '路测商户' }

/**
 * A fresh account of its own for one journey, written straight into the run's database (a path only tests
 * have), so that journeys running side by side never share orders, points or conversations.
 */
export async function newAccount(kind: AccountKind, extra: Pick<NewAccount, 'referrerId'> = {}): Promise<Account> {
  const db = runDatabase()
  try {
    for (;;) {
      const phone = `166${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
      const taken = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst()
      if (taken) continue
      const nickname = nicknames[kind]
      const id = await createUser(db, { phone, nickname, password: PASSWORD, ...standing[kind], ...extra })
      // A member's wallet holds money, as an entry of its ledger like every balance.
      if (kind === 'member') await creditWallet(db, { userId: id, kind: 'opening', amountFen: 12800, description: '期初余额' })
      return { id, phone, password: PASSWORD, nickname }
    }
  } finally {
    await db.destroy()
  }
}

export interface OperatorAccount {
  id: number
  phone: string
  password: string
  name: string
}

/** A fresh console operator of that role for one journey, written straight into the run's database. */
export async function newOperator(role: OperatorRole): Promise<OperatorAccount> {
  const db = runDatabase()
  try {
    const passwordHash = await hashPassword(PASSWORD)
    for (;;) {
      const phone = `177${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
      const name = `路测${operatorRoleTitles[role]}${phone.slice(-4)}`
      const made = await addOperator(db, { phone, name, role, passwordHash })
      if (made) return { id: made.id, phone, password: PASSWORD, name }
    }
  } finally {
    await db.destroy()
  }
}
