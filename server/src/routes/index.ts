import type { Handlers } from '../http/handler'
import { loginHandlers } from './login'
import { systemHandlers } from './system'
import { uploadHandlers } from './upload'

/** The handler of every endpoint of the contract, by path (one module per area). */
export const handlers: Handlers = {
  ...systemHandlers,
  ...loginHandlers,
  ...uploadHandlers,
}
