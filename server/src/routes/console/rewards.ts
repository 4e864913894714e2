/*
 * Manages the console's reward settings, exchange options and draw prizes, and marks physical wins
 * as handed over. Saves read the old state under a row lock, write, and audit the old and new
 * records, so that the entry matches the change. Prize saves also take a shared lock, because the
 * rule of one enabled prize per cell spans several rows. Refusals found inside a callback come
 * back as null, false or a short string and are turned into messages outside it.
 */
import { audited } from '../../console/audit'
import { exchangeOptionRecords, optionRecord, physicalWins, prizeRecord, prizeRecords } from '../../console/rewards'
import { serializeOn } from '../../db/dialect'
import { ok, okWith, refuse } from '../../http/envelope'
import type { Handler } from '../../http/handler'
import { readRewardSettings } from '../../repositories/rewardSettings'
import { CENTRE_CELL } from '../../rewards/drawOdds'
import type { PrizeKind } from '../../db/tables/rewards'

const rewards: Handler<'admin/api/rewards'> = async (_request, { db }) =>
  ok({ settings: await readRewardSettings(db), options: await exchangeOptionRecords(db) })

const saveSettings: Handler<'admin/api/rewards/save'> = async (request, context) => {
  const after = await audited(context, async (trx, audit) => {
    // The settings live in the row with id 1. Locking it makes concurrent saves take turns, so
    // each audits the values it replaced; if the row is missing the call throws and nothing is
    // saved.
    await trx.selectFrom('rewardSettings').select('id').where('id', '=', 1).forUpdate().executeTakeFirstOrThrow()
    const before = await readRewardSettings(trx)
    // The request is used as the column set as it stands, so a field added to the contract needs a
    // column of the same name.
    await trx.updateTable('rewardSettings').set(request).where('id', '=', 1).execute()
    const saved = await readRewardSettings(trx)
    await audit({ action: 'rewards.settings', target: 'reward-settings', before, after: saved })
    return saved
  })
  return ok(after, { message: '已保存' })
}

const saveOption: Handler<'admin/api/rewards/options/save'> = async ({ id, enabled, sort = 0, ...fields }, context) => {
  const saved = await audited(context, async (trx, audit) => {
    // sort falls back to 0 on updates too: saving an existing option without it resets its
    // position value to 0.
    const values = { ...fields, sort, enabled: enabled ? 1 : 0 }
    const before = id === undefined ? undefined : await trx.selectFrom('exchangeOptions').selectAll().where('id', '=', id).forUpdate().executeTakeFirst()
    // An id that matches no row stops here. Without this check the update below would throw
    // instead of giving the 404 refusal.
    if (id !== undefined && !before) return null
    const row =
      id === undefined
        ? await trx.insertInto('exchangeOptions').values(values).returningAll().executeTakeFirstOrThrow()
        : await trx.updateTable('exchangeOptions').set(values).where('id', '=', id).returningAll().executeTakeFirstOrThrow()
    const after = optionRecord(row)
    await audit({ action: 'exchange-option.save', target: `exchange-option:${row.id}`, before: before ? optionRecord(before) : null, after })
    return after
  })
  return saved ? ok(saved, { message: '已保存' }) : refuse('兑换选项不存在', 404)
}

const prizes: Handler<'admin/api/draw/prizes'> = async (_request, { db }) => ok(await prizeRecords(db))

const savePrize: Handler<'admin/api/draw/prizes/save'> = async ({ id, enabled, image = '', stock, ...fields }, context) => {
  if (fields.cell === CENTRE_CELL) return refuse('中间格是抽奖按钮，请选择其他格子')
  const kind = fields.kind as PrizeKind
  // Points and balance prizes need an amount of at least 1: 0 is refused and 1 accepted. Other
  // kinds are not checked, since their amount is discarded next.
  if ((kind === 'points' || kind === 'balance') && fields.amount < 1) return refuse(kind === 'points' ? '请填写奖励积分' : '请填写奖励金额')
  // A prize of kind thing sent with amount 500 is stored with 0. An omitted stock becomes null,
  // while ?? keeps an explicit 0 as 0.
  const values = { ...fields, kind, amount: kind === 'points' || kind === 'balance' ? fields.amount : 0, image, stock: stock ?? null, enabled: enabled ? 1 : 0 }
  const saved = await audited(context, async (trx, audit) => {
    // Saves of prizes take turns, so that two of them cannot both put a prize on one free cell.
    await serializeOn(trx, 'prize-cells')
    const before = id === undefined ? undefined : await trx.selectFrom('prizes').selectAll().where('id', '=', id).forUpdate().executeTakeFirst()
    if (id !== undefined && !before) return 'unknown' as const
    // A disabled prize may share a cell with another. Enabling it goes through this handler and so
    // meets the check then.
    if (enabled) {
      const occupant = await trx.selectFrom('prizes').select('id').where('cell', '=', fields.cell).where('enabled', '=', 1).executeTakeFirst()
      // Saving prize 7 on the cell it already holds finds prize 7 itself and passes. A new prize
      // has no id yet, so any occupant refuses it.
      if (occupant && occupant.id !== id) return 'cell-taken' as const
    }
    const row =
      id === undefined
        ? await trx.insertInto('prizes').values(values).returningAll().executeTakeFirstOrThrow()
        : await trx.updateTable('prizes').set(values).where('id', '=', id).returningAll().executeTakeFirstOrThrow()
    const after = prizeRecord(row)
    await audit({ action: 'prize.save', target: `prize:${row.id}`, before: before ? prizeRecord(before) : null, after })
    return after
  })
  if (saved === 'unknown') return refuse('奖品不存在', 404)
  if (saved === 'cell-taken') return refuse('该格子已有奖品，请先停用它')
  return ok(saved, { message: '已保存' })
}

const wins: Handler<'admin/api/draw/wins'> = async ({ pending = false, ...page }, { db }) => {
  const found = await physicalWins(db, pending, page)
  return ok(found.wins, { total: found.total })
}

const fulfil: Handler<'admin/api/draw/wins/fulfil'> = async ({ id }, context) => {
  const outcome = await audited(context, async (trx, audit) => {
    const now = Date.now()
    // The conditions sit in the update itself, so two requests for one win cannot both succeed:
    // the first sets fulfilledAt and the second then matches no row. Unsettled runs and kinds
    // other than thing do not match either.
    const handed = await trx
      .updateTable('drawRuns')
      .set({ fulfilledAt: now })
      .where('id', '=', id)
      .where('kind', '=', 'thing')
      .where('settledAt', 'is not', null)
      .where('fulfilledAt', 'is', null)
      .returning(['userId', 'title'])
      .executeTakeFirst()
    if (!handed) return false
    // One clock reading serves both row and entry, so their times agree; handed adds the winner's
    // userId and the prize title.
    await audit({ action: 'prize.fulfil', target: `draw-run:${id}`, before: { fulfilledAt: null }, after: { fulfilledAt: now, ...handed } })
    return true
  })
  return outcome ? okWith({ message: '已标记为已兑奖' }) : refuse('该奖品不存在或已兑奖')
}

export const consoleRewardsHandlers = {
  'admin/api/rewards': rewards,
  'admin/api/rewards/save': saveSettings,
  'admin/api/rewards/options/save': saveOption,
  'admin/api/draw/prizes': prizes,
  'admin/api/draw/prizes/save': savePrize,
  'admin/api/draw/wins': wins,
  'admin/api/draw/wins/fulfil': fulfil,
}
