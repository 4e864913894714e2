import type { Selectable } from 'kysely'
import type { PrizeEntry, PrizeRecord } from '../../../contract/index'
import { formatChinaSecond } from '../china-time'
import type { Db } from '../db/index'
import type { DrawRunsTable, PrizeKind, PrizesTable } from '../db/tables/rewards'
import { chinaDayStart } from '../orders/china-days'
import { CENTRE_CELL, drawByOdds, RING_CELLS, secureRandom } from '../rewards/drawOdds'
import { changePoints } from './points'
import { readRewardSettings, type RewardSettings } from './rewardSettings'
import { inTransaction } from './transaction'
import { creditWallet } from '../wallet/ledger'

type PrizeRow = Selectable<PrizesTable>
type RunRow = Selectable<DrawRunsTable>

const kindType: Record<PrizeKind, number> = { none: -1, points: 1, balance: 2, thing: 3 }
const EMPTY_CELL_TITLE = '谢谢参与'

const enabledPrizes = (db: Db) => db.selectFrom('prizes').selectAll().where('enabled', '=', 1).orderBy('cell').orderBy('id').execute()

/** The nine cells in reading order: the prizes on their cells, the start button in the centre, "谢谢参与" on an empty cell. */
export async function prizeGrid(db: Db): Promise<PrizeEntry[]> {
  const byCell = new Map((await enabledPrizes(db)).map((prize) => [prize.cell, prize]))
  return Array.from({ length: 9 }, (_, cell): PrizeEntry => {
    if (cell === CENTRE_CELL) return { id: 0, title: '开始抽奖', image: '', type: 0, percentage: 0, index_num: cell }
    const prize = byCell.get(cell)
    if (!prize) return { id: 0, title: EMPTY_CELL_TITLE, image: '', type: -1, percentage: 0, index_num: cell }
    return { id: prize.id, title: prize.title, image: prize.image, type: kindType[prize.kind], percentage: prize.percentage, index_num: cell }
  })
}

/** What a draw costs, in the words of the page. */
export function drawRule(settings: Pick<RewardSettings, 'drawCostPoints' | 'drawFreePerDay'>): string {
  const paid = settings.drawCostPoints > 0 ? `每次消耗${settings.drawCostPoints}积分` : '不消耗积分'
  return settings.drawFreePerDay > 0 ? `每天免费抽奖${settings.drawFreePerDay}次，之后${paid}` : `每次抽奖${paid}`
}

export type BeginRefusal = 'points-short' | 'nothing-left'

export interface BegunRun {
  run: number
  cell: number
  /** 0: the run gives nothing. */
  prizeId: number
}

class BeginRefused extends Error {
  constructor(readonly reason: BeginRefusal) {
    super(reason)
  }
}

/**
 * Takes one unit of the prize's stock, unless it has none left (answers false); unlimited prizes need none.
 * A guarded update: simultaneous runs can never take a prize below zero.
 */
async function takeStock(trx: Db, prize: PrizeRow): Promise<boolean> {
  if (prize.stock === null) return true
  const taken = await trx
    .updateTable('prizes')
    .set((eb) => ({ stock: eb('stock', '-', 1) }))
    .where('id', '=', prize.id)
    .where('stock', '>=', 1)
    .executeTakeFirst()
  return taken.numUpdatedRows === 1n
}

/** The prize of a run by the odds rule among the prizes in stock, its unit of stock taken; null: the run gives nothing. */
async function drawPrize(trx: Db, prizes: PrizeRow[], random: () => number): Promise<PrizeRow | null> {
  let candidates = prizes.filter((prize) => prize.stock === null || prize.stock > 0)
  for (;;) {
    const drawn = drawByOdds(candidates, random)
    if (!drawn) return null
    if (await takeStock(trx, drawn)) return drawn
    // Another run took the last unit meanwhile: the draw is made again without it.
    candidates = candidates.filter((prize) => prize.id !== drawn.id)
  }
}

/** A cell to stop on for a run that gives nothing: a "nothing" prize or an empty cell; null when the grid has neither. */
function nothingCell(prizes: PrizeRow[], random: () => number): { cell: number; prize: PrizeRow | null } | null {
  const taken = new Set(prizes.map((prize) => prize.cell))
  const choices = [
    ...prizes.filter((prize) => prize.kind === 'none').map((prize) => ({ cell: prize.cell, prize })),
    ...RING_CELLS.filter((cell) => !taken.has(cell)).map((cell) => ({ cell, prize: null })),
  ]
  return choices.length === 0 ? null : choices[Math.min(choices.length - 1, Math.floor(random() * choices.length))]
}

/**
 * Agrees to a run: the day's free draws first, then the settings' points (taken by a guarded update); the
 * prize is drawn here, by the server, and its stock taken. The user's row stays locked to the end, so a
 * user's simultaneous runs take turns and cannot all count as the day's free one. Runs of the user that
 * were never reported (the app was closed mid-run) are settled first: their prizes are not lost.
 */
export async function beginDraw(db: Db, userId: number, now = Date.now(), random = secureRandom): Promise<BegunRun | BeginRefusal> {
  try {
    return await inTransaction(db, async (trx) => {
      await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().executeTakeFirstOrThrow()
      const unsettled = await trx.selectFrom('drawRuns').selectAll().where('userId', '=', userId).where('settledAt', 'is', null).orderBy('id').execute()
      for (const run of unsettled) await settleRun(trx, run, now)

      const settings = await readRewardSettings(trx)
      const dayStart = chinaDayStart(now)
      const freeToday = await trx
        .selectFrom('drawRuns')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('userId', '=', userId)
        .where('dayStart', '=', dayStart)
        .where('free', '=', 1)
        .executeTakeFirstOrThrow()
      const free = Number(freeToday.n) < settings.drawFreePerDay
      const cost = free ? 0 : settings.drawCostPoints
      if (!(await changePoints(trx, { userId, delta: -cost, reason: 'draw-cost', title: '幸运抽奖' }, now))) throw new BeginRefused('points-short')

      const prizes = await enabledPrizes(trx)
      const won = await drawPrize(trx, prizes, random)
      const landing = won ? { cell: won.cell, prize: won } : nothingCell(prizes, random)
      if (!landing) throw new BeginRefused('nothing-left')
      const prize = landing.prize
      const { id } = await trx
        .insertInto('drawRuns')
        .values({
          userId,
          dayStart,
          costPoints: cost,
          free: free ? 1 : 0,
          prizeId: prize?.id ?? null,
          cell: landing.cell,
          title: prize?.title ?? EMPTY_CELL_TITLE,
          kind: prize?.kind ?? 'none',
          amount: prize?.amount ?? 0,
          createdAt: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return { run: id, cell: landing.cell, prizeId: prize?.id ?? 0 }
    })
  } catch (error) {
    if (error instanceof BeginRefused) return error.reason
    throw error
  }
}

/** Records a run's prize once (a guarded update on `settled_at`), crediting a points or balance prize with it. */
async function settleRun(trx: Db, run: RunRow, now: number): Promise<boolean> {
  const settled = await trx.updateTable('drawRuns').set({ settledAt: now }).where('id', '=', run.id).where('settledAt', 'is', null).executeTakeFirst()
  if (settled.numUpdatedRows !== 1n) return false
  if (run.kind === 'points' && run.amount > 0) {
    await changePoints(trx, { userId: run.userId, delta: run.amount, reason: 'draw-prize', title: `抽奖奖品：${run.title}` }, now)
  }
  if (run.kind === 'balance' && run.amount > 0) {
    await creditWallet(trx, { userId: run.userId, amountFen: run.amount, kind: 'draw-prize', description: `抽奖奖品：${run.title}` }, now)
  }
  return true
}

export type ReportOutcome = 'recorded' | 'already' | 'no-run' | 'not-this-prize'

/** The client's report of a run's prize: only the prize the server drew for the user's own run is recorded, once. */
export async function reportPrize(db: Db, userId: number, runId: number, prizeId: number, now = Date.now()): Promise<ReportOutcome> {
  return inTransaction(db, async (trx) => {
    const run = await trx.selectFrom('drawRuns').selectAll().where('id', '=', runId).where('userId', '=', userId).executeTakeFirst()
    if (!run) return 'no-run'
    if ((run.prizeId ?? 0) !== prizeId) return 'not-this-prize'
    return (await settleRun(trx, run, now)) ? 'recorded' : 'already'
  })
}

/** The user's prizes (runs that gave something), newest first. */
export async function listPrizeRecords(db: Db, userId: number, { pageNum, pageSize }: { pageNum: number; pageSize: number }): Promise<PrizeRecord[]> {
  const rows = await db
    .selectFrom('drawRuns')
    .select(['id', 'title', 'kind', 'settledAt', 'fulfilledAt'])
    .where('userId', '=', userId)
    .where('settledAt', 'is not', null)
    .where('kind', '<>', 'none')
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((pageNum - 1) * pageSize)
    .execute()
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    // Points and balance are credited when recorded; a physical prize waits for an operator to hand it over.
    isStatus: row.kind !== 'thing' || row.fulfilledAt !== null ? 1 : 0,
    setTime: formatChinaSecond(row.settledAt ?? 0),
  }))
}
