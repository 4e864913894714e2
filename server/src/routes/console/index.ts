import { consoleCatalogueHandlers } from './catalogue'
import { consoleChatHandlers } from './chat'
import { consoleCommunityHandlers } from './community'
import { consoleInsuranceHandlers } from './insurance'
import { consoleDashboardHandlers } from './dashboard'
import { consoleHomeHandlers } from './home'
import { consoleHomeListHandlers } from './homeLists'
import { consoleMallHandlers } from './mall'
import { consoleMembershipHandlers } from './membership'
import { consoleMerchantsHandlers } from './merchants'
import { consoleOperatorsHandlers } from './operators'
import { consoleOrdersHandlers } from './orders'
import { consolePackagesHandlers } from './packages'
import { consoleRewardsHandlers } from './rewards'
import { consoleSessionHandlers } from './session'
import { consoleUploadHandlers } from './upload'
import { consoleUsersHandlers } from './users'
import { consoleWalletHandlers } from './wallet'

/** The operator console's handlers, by path. */
export const consoleHandlers = {
  ...consoleSessionHandlers,
  ...consoleDashboardHandlers,
  ...consoleChatHandlers,
  ...consoleUsersHandlers,
  ...consoleOrdersHandlers,
  ...consoleHomeHandlers,
  ...consoleHomeListHandlers,
  ...consoleOperatorsHandlers,
  ...consoleUploadHandlers,
  ...consolePackagesHandlers,
  ...consoleMerchantsHandlers,
  ...consoleMallHandlers,
  ...consoleMembershipHandlers,
  ...consoleCommunityHandlers,
  ...consoleRewardsHandlers,
  ...consoleWalletHandlers,
  ...consoleCatalogueHandlers,
  ...consoleInsuranceHandlers,
}
