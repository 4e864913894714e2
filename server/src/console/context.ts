import type { HandlerContext } from '../http/handler'
import type { OperatorRow } from './operatorAccounts'

/**
 * The session's operator, for console endpoints (the router refuses them without one, so a missing
 * operator here is a wiring fault, not a client error).
 */
export function signedInOperator(context: HandlerContext): OperatorRow {
  if (!context.operator) throw new Error('Handler needs an operator session but the endpoint does not require one')
  return context.operator
}
