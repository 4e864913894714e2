/*
 * Merges the endpoint tables of the area modules into one object keyed by path, then derives the
 * types for the rest of the contract from that value. A path added to an area's table shows up
 * here by itself, while a new area needs both its import and its spread. Paths must be unique
 * across areas: when two tables share a key, the later spread silently replaces the earlier entry.
 * The index module builds its path, request and answer types on the two types exported at the end.
 */
import { accountEndpoints } from './areas/account'
import { kefuEndpoints } from './areas/kefu'
import { goodsEndpoints } from './areas/goods'
import { homeEndpoints } from './areas/home'
import { loginEndpoints } from './areas/login'
import { mallEndpoints } from './areas/mall'
import { ordersEndpoints } from './areas/orders'
import { systemEndpoints } from './areas/system'
import { uploadEndpoints } from './areas/upload'
import { consoleSessionEndpoints } from './areas/consoleSession'
import { consoleDashboardEndpoints } from './areas/consoleDashboard'
import { consoleChatEndpoints } from './areas/consoleChat'
import { consoleUsersEndpoints } from './areas/consoleUsers'
import { consoleOrdersEndpoints } from './areas/consoleOrders'
import { consoleHomeEndpoints } from './areas/consoleHome'
import { consoleMerchantsEndpoints } from './areas/consoleMerchants'
import { consoleOperatorsEndpoints } from './areas/consoleOperators'
import { consolePackagesEndpoints } from './areas/consolePackages'
import { consoleMallEndpoints } from './areas/consoleMall'
import { membershipEndpoints } from './areas/membership'
import { consoleMembershipEndpoints } from './areas/consoleMembership'
import { newsEndpoints } from './areas/news'
import { consoleCommunityEndpoints } from './areas/consoleCommunity'
import { rewardsEndpoints } from './areas/rewards'
import { consoleRewardsEndpoints } from './areas/consoleRewards'
import { walletEndpoints } from './areas/wallet'
import { consoleWalletEndpoints } from './areas/consoleWallet'
import { shopsEndpoints } from './areas/shops'
import { consultationsEndpoints } from './areas/consultations'
import { insuranceEndpoints } from './areas/insurance'
import { carsEndpoints } from './areas/cars'
import { searchEndpoints } from './areas/search'
import { consoleCatalogueEndpoints } from './areas/consoleCatalogue'
import { consoleInsuranceEndpoints } from './areas/consoleInsurance'

/**
 * Every endpoint of the backend, by path, gathered from one module per area. The server registers and
 * validates exactly these; the client's calls are typed by them; the quality suites walk the whole table.
 */
export const endpoints = {
  ...systemEndpoints,
  ...loginEndpoints,
  ...homeEndpoints,
  ...accountEndpoints,
  ...uploadEndpoints,
  ...kefuEndpoints,
  ...goodsEndpoints,
  ...ordersEndpoints,
  ...mallEndpoints,
  ...consoleSessionEndpoints,
  ...consoleDashboardEndpoints,
  ...consoleChatEndpoints,
  ...consoleUsersEndpoints,
  ...consoleOrdersEndpoints,
  ...consoleHomeEndpoints,
  ...consoleOperatorsEndpoints,
  ...consolePackagesEndpoints,
  ...consoleMerchantsEndpoints,
  ...consoleMallEndpoints,
  ...membershipEndpoints,
  ...consoleMembershipEndpoints,
  ...newsEndpoints,
  ...consoleCommunityEndpoints,
  ...rewardsEndpoints,
  ...consoleRewardsEndpoints,
  ...walletEndpoints,
  ...consoleWalletEndpoints,
  ...shopsEndpoints,
  ...consultationsEndpoints,
  ...insuranceEndpoints,
  ...carsEndpoints,
  ...searchEndpoints,
  ...consoleCatalogueEndpoints,
  ...consoleInsuranceEndpoints,
} as const

/**
 * Taken from the value so that each path keeps its own method, params and answer types. Annotating
 * the table as Record<string, Endpoint> would widen every method to 'GET' | 'POST', which does not
 * extend 'POST', so PostPath and GetPath would both become never.
 */
export type Endpoints = typeof endpoints
/**
 * A union of literal paths, so a mistyped path fails to compile; a string that arrives at run time
 * still needs its own lookup.
 */
export type EndpointPath = keyof Endpoints
