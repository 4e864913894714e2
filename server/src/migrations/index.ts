import type { Migration } from 'kysely'
import * as foundation from './001_foundation'
import * as home from './002_home'
import * as account from './003_account'
import * as chat from './004_chat'
import * as orders from './005_orders'
import * as goods from './006_goods'
import * as hardening from './007_hardening'
import * as sessionUse from './008_session_use'
import * as safeguards from './009_safeguards'
import * as refundOutcomes from './010_refund_outcomes'
import * as consents from './011_consents'
import * as sharedSecrets from './012_shared_secrets'
import * as operatorConsole from './013_console'
import * as mall from './014_mall'
import * as membership from './016_membership'
import * as news from './019_news'
import * as rewards from './017_rewards'
import * as wallet from './018_wallet'
import * as shops from './015_shops'

/** Every migration, by name; names sort in the order they run. Add new ones at the end. */
export const migrations: Record<string, Migration> = {
  '001_foundation': foundation,
  '002_home': home,
  '003_account': account,
  '004_chat': chat,
  '005_orders': orders,
  '006_goods': goods,
  '007_hardening': hardening,
  '008_session_use': sessionUse,
  '009_safeguards': safeguards,
  '010_refund_outcomes': refundOutcomes,
  '011_consents': consents,
  '012_shared_secrets': sharedSecrets,
  '013_console': operatorConsole,
  '014_mall': mall,
  '016_membership': membership,
  '019_news': news,
  '017_rewards': rewards,
  '018_wallet': wallet,
  '015_shops': shops,
}
