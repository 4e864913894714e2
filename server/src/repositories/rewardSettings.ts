/*
 * Reads the reward settings from the row with id 1 and throws when that row is absent, so a caller
 * never goes on with made-up defaults.
 */
import type { Selectable } from 'kysely'
import type { Db } from '../db/index'
import type { RewardSettingsTable } from '../db/tables/rewards'

export type RewardSettings = Omit<Selectable<RewardSettingsTable>, 'id'>

/** The rewards' settings (the migration makes their one row). */
export async function readRewardSettings(db: Db): Promise<RewardSettings> {
  return db
    .selectFrom('rewardSettings')
    .select(['signPoints', 'streakDays', 'streakBonus', 'drawCostPoints', 'drawFreePerDay'])
    .where('id', '=', 1)
    .executeTakeFirstOrThrow()
}
