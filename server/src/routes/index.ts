import type { Handlers } from '../http/handler'
import { accountHandlers } from './account'
import { companyHandlers } from './company'
import { consoleHandlers } from './console/index'
import { kefuHandlers } from './kefu'
import { goodsHandlers } from './goods'
import { homeHandlers } from './home'
import { loginHandlers } from './login'
import { mallHandlers } from './mall'
import { membershipHandlers } from './membership'
import { newsHandlers } from './news'
import { ordersHandlers } from './orders'
import { paymentHandlers } from './payment'
import { rewardsHandlers } from './rewards'
import { systemHandlers } from './system'
import { uploadHandlers } from './upload'
import { walletHandlers } from './wallet'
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
  ...mallHandlers,
  ...paymentHandlers,
  ...companyHandlers,
  ...consoleHandlers,
  ...membershipHandlers,
  ...newsHandlers,
  ...rewardsHandlers,
  ...walletHandlers,
  ...shopsHandlers,
  ...consultationsHandlers,
  ...insuranceHandlers,
  ...carsHandlers,
  ...searchHandlers,
}
