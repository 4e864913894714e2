import { accountEndpoints } from './areas/account'
import { kefuEndpoints } from './areas/kefu'
import { goodsEndpoints } from './areas/goods'
import { homeEndpoints } from './areas/home'
import { loginEndpoints } from './areas/login'
import { mallEndpoints } from './areas/mall'
import { ordersEndpoints } from './areas/orders'
import { systemEndpoints } from './areas/system'
import { uploadEndpoints } from './areas/upload'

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
} as const

export type Endpoints = typeof endpoints
export type EndpointPath = keyof Endpoints
