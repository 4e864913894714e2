/*
 * Sets up prize and reward-setting rows for tests, calls the draw endpoints and reads back
 * balances and point history. Setup and reading go straight to the database through `app.db`,
 * while `begin`, `report` and `post` send requests carrying the account's cookie. `begin` asks for
 * a run, and `report` sends a run number back with a `choujiangid`.
 */
import type { FastifyInstance } from 'fastify'
import type { PrizeKind } from '../../src/db/tables/rewards'
import { postJson } from '../helpers'
import type { Account } from '../order-helpers'

export interface TestPrize {
  cell: number
  title?: string
  kind: PrizeKind
  amount?: number
  percentage: number
  stock?: number | null
}

/** Replaces the grid's prizes by these (the others switched off, as the console does); answers their ids by cell. */
export async function setGrid(app: FastifyInstance, prizes: TestPrize[]): Promise<Record<number, number>> {
  await app.db.updateTable('prizes').set({ enabled: 0 }).execute()
  const ids: Record<number, number> = {}
  for (const prize of prizes) {
    // The spread comes last, so given fields win over the defaults: `{ cell: 3, kind, percentage
    // }` is stored with title 奖品3, amount 0 and a null stock.
    const { id } = await app.db
      .insertInto('prizes')
      .values({ title: `奖品${prize.cell}`, amount: 0, stock: null, ...prize })
      .returning('id')
      .executeTakeFirstOrThrow()
    // If two prizes share a cell, both rows are inserted but the later id replaces the earlier one
    // here.
    ids[prize.cell] = id
  }
  return ids
}

/**
 * Changes just the settings passed in, on the row with id 1, which must already exist: an update
 * that matches no row changes nothing.
 */
export const setRewardSettings = (app: FastifyInstance, settings: Partial<{ signPoints: number; streakDays: number; streakBonus: number; drawCostPoints: number; drawFreePerDay: number }>) =>
  app.db.updateTable('rewardSettings').set(settings).where('id', '=', 1).execute()

/** Asks for a run as the app does; answers the envelope. */
export async function begin(app: FastifyInstance, user: Account) {
  return (await app.inject({ method: 'GET', url: `/app/choujiang/begin?id=${user.id}`, headers: { cookie: user.cookie } })).json()
}

export async function report(app: FastifyInstance, user: Account, run: number, choujiangid: number) {
  const query = new URLSearchParams({ id: String(user.id), run: String(run), choujiangid: String(choujiangid) })
  return (await app.inject({ method: 'GET', url: `/app/choujiang/huojiang?${query}`, headers: { cookie: user.cookie } })).json()
}

export const moneyOf = async (app: FastifyInstance, userId: number) =>
  (await app.db.selectFrom('users').select('moneyFen').where('id', '=', userId).executeTakeFirstOrThrow()).moneyFen

export const historyOf = (app: FastifyInstance, userId: number) =>
  app.db.selectFrom('pointHistory').select(['delta', 'reason']).where('userId', '=', userId).orderBy('id').execute()

export const post = (app: FastifyInstance, path: string, body: Record<string, unknown>, user: Account) => postJson(app, path, body, user.cookie).then((a) => a.json())
