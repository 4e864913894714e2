import type { Handlers } from '../http/handler'
import { accountHandlers } from './account'
import { companyHandlers } from './company'
import { consoleHandlers } from './console/index'
import { kefuHandlers } from './kefu'
import { goodsHandlers } from './goods'
import { homeHandlers } from './home'
import { loginHandlers } from './login'
import { ordersHandlers } from './orders'
import { paymentHandlers } from './payment'
import { systemHandlers } from './system'
import { uploadHandlers } from './upload'
import { shopsHandlers } from './shops'
import { consultationsHandlers } from './consultations'
import { insuranceHandlers } from './insurance'
import { carsHandlers } from './cars'
import { searchHandlers } from './search'

/** The handler of every endpoint of the contract, by path (one module per area). */
export const handlers: Handlers = {
  ...systemHandlers,
  ...loginHandlers,
  ...homeHandlers,
  ...accountHandlers,
  ...uploadHandlers,
  ...kefuHandlers,
  ...goodsHandlers,
  ...ordersHandlers,
  ...paymentHandlers,
  ...companyHandlers,
  ...consoleHandlers,
  ...shopsHandlers,
  ...consultationsHandlers,
  ...insuranceHandlers,
  ...carsHandlers,
  ...searchHandlers,
}
