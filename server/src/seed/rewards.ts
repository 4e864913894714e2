import type { Db } from '../db/index'
import { beginDraw, reportPrize } from '../repositories/luckyDraw'
import { exchangePoints } from '../repositories/pointsExchange'
import { signIn } from '../repositories/signIns'
import { demoAccount } from './accounts'

const day = 24 * 60 * 60 * 1000
const picture = (name: string) => `/static/seed/prize/${name}.svg`

const exchangeOptions = [
  { points: 100, priceFen: 100, sort: 1 },
  { points: 500, priceFen: 550, sort: 2 },
  { points: 1000, priceFen: 1200, sort: 3 },
]

// Eight prizes around the start button, clockwise from the top left; the odds are the percentage rule's.
const prizes = [
  { cell: 0, title: '10积分', image: picture('points'), kind: 'points', amount: 10, percentage: 80, stock: null },
  { cell: 1, title: '1元余额', image: picture('cash'), kind: 'balance', amount: 100, percentage: 30, stock: 500 },
  { cell: 2, title: '精致洗车券', image: picture('wash'), kind: 'thing', amount: 0, percentage: 5, stock: 20 },
  { cell: 5, title: '谢谢参与', image: picture('thanks'), kind: 'none', amount: 0, percentage: 60, stock: null },
  { cell: 8, title: '50积分', image: picture('points'), kind: 'points', amount: 50, percentage: 20, stock: null },
  { cell: 7, title: '车载手机支架', image: picture('gift'), kind: 'thing', amount: 0, percentage: 3, stock: 10 },
  { cell: 6, title: '5元余额', image: picture('cash'), kind: 'balance', amount: 500, percentage: 8, stock: 100 },
  { cell: 3, title: '谢谢参与', image: picture('thanks'), kind: 'none', amount: 0, percentage: 60, stock: null },
] as const

/**
 * The exchange options and the prize grid; the member has signed in the three days before today (so today's
 * is still to make), exchanged points once and won a prize, through the same code paths as real ones.
 */
export async function seedRewards(db: Db, now = Date.now()): Promise<void> {
  await db.insertInto('exchangeOptions').values(exchangeOptions).execute()
  await db.insertInto('prizes').values([...prizes]).execute()

  const member = await db.selectFrom('users').select('id').where('phone', '=', demoAccount('member').phone).executeTakeFirstOrThrow()
  for (const ago of [3, 2, 1]) await signIn(db, member.id, now - ago * day)
  const [option] = await db.selectFrom('exchangeOptions').select('id').orderBy('sort').limit(1).execute()
  await exchangePoints(db, member.id, option.id, now - day)
  // Always the first eligible prize: the grid's first cell, whatever the odds.
  const run = await beginDraw(db, member.id, now - day, () => 0)
  if (typeof run === 'string') throw new Error(`Demo draw refused: ${run}`)
  await reportPrize(db, member.id, run.run, run.prizeId, now - day)
}
