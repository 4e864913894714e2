export * from './fields'
export * from './endpoint'
export * from './records'
export { endpoints } from './endpoints'
export type { EndpointPath, Endpoints } from './endpoints'
export type * from './areas/home'
export type * from './areas/account'
export type * from './areas/kefu'
export type * from './areas/goods'
export type * from './areas/orders'
export type * from './areas/mall'
export type * from './areas/consoleSession'
export type * from './areas/consoleDashboard'
export type * from './areas/consoleChat'
export type * from './areas/consoleUsers'
export type * from './areas/consoleOrders'
export type * from './areas/consoleHome'
export type * from './areas/consoleOperators'
export type * from './areas/consolePackages'
export type * from './areas/consoleMerchants'
export type * from './areas/consoleMall'
export type * from './areas/membership'
export type * from './areas/consoleMembership'
export type * from './areas/news'
export type * from './areas/consoleCommunity'
export { communityLimits } from './areas/news'
export * from './richText'
export type * from './areas/wallet'
export type * from './areas/consoleWallet'

import type { Infer, Loose } from './fields'
import type { Envelope } from './endpoint'
import type { Endpoints } from './endpoints'

type PathsBy<M> = { [P in keyof Endpoints]: Endpoints[P]['method'] extends M ? P : never }[keyof Endpoints]
export type PostPath = PathsBy<'POST'>
export type GetPath = PathsBy<'GET'>

/** What a caller may send to an endpoint. */
export type ParamsOf<P extends keyof Endpoints> = Loose<Endpoints[P]['params']>
/** The validated request a handler receives. */
export type RequestOf<P extends keyof Endpoints> = Infer<Endpoints[P]['params']>
/** The envelope an endpoint answers with. */
export type AnswerOf<P extends keyof Endpoints> = Envelope<NonNullable<Endpoints[P]['answer']>>
export type * from './areas/rewards'
export type * from './areas/consoleRewards'
export type * from './areas/shops'
export type * from './areas/consultations'
export { NO_PRICE } from './areas/consultations'
export type * from './areas/insurance'
export type * from './areas/cars'
export type * from './areas/consoleCatalogue'
export type * from './areas/consoleInsurance'
export { insuranceDesk } from './areas/consoleInsurance'
export { isPlateNumber, isVin, normalisePlate } from './vehicle'
