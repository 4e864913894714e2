import type { Db } from '../db/index'
import { createUser } from '../repositories/users'

/**
 * The demo accounts an empty database is seeded with. They all sign in with the DEMO_PASSWORD
 * setting ("korvani123" unless set): a convenience for trying the app, used for nothing else.
 */
export const demoAccounts = [
  { role: 'user', phone: '13800000001', nickname: '张晓明' },
  { role: 'member', phone: '13800000002', nickname: '李婉清' },
  { role: 'merchant', phone: '13800000003', nickname: '王建国' },
] as const

export type DemoRole = (typeof demoAccounts)[number]['role']

export const demoAccount = (role: DemoRole) => {
  const account = demoAccounts.find((a) => a.role === role)
  if (!account) throw new Error(`No demo account for ${role}`)
  return account
}

/** The accounts; the member buys the membership in the membership seed. */
export async function seedAccounts(db: Db, password: string): Promise<void> {
  const [user, member, merchant] = demoAccounts
  const userId = await createUser(db, { phone: user.phone, nickname: user.nickname, password, points: 120 })
  await createUser(db, {
    phone: member.phone,
    nickname: member.nickname,
    password,
    referrerId: userId,
    points: 2680,
  })
  await createUser(db, {
    phone: merchant.phone,
    nickname: merchant.nickname,
    password,
    referrerId: userId,
    points: 300,
    isCompany: 1,
    companyId: 1,
    companyMoneyFen: 356050,
    companyWithdrawnFen: 120000,
  })
}
