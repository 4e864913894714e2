import type { UserRow } from '../db/schema'
import type { OperatorRow } from '../console/operatorAccounts'
import { consoleSignedOut, notAMerchant, notSignedIn, roleRefused, signedInAsSomeoneElse } from './envelope'
import type { EndpointRules } from './handler'

/** The merchant company of a user, when the user is a merchant. */
export const companyOf = (user: UserRow): number | undefined =>
  user.isCompany === 1 && user.companyId !== null ? user.companyId : undefined

/** Whether an endpoint answers without a session (when no field of the request names a user). */
export const isPublic = (endpoint: EndpointRules) => endpoint.access === 'public'

/**
 * Who may call an endpoint: unless the contract marks it public, a session is required, and a
 * merchant endpoint takes only a merchant. Requests name their user by plain id fields; a field may
 * only name the session's own user (or, for merchant fields, the session user's own company).
 * Answers the refusal, or null to go on.
 */
export function checkSessionRules(endpoint: EndpointRules, params: Record<string, unknown>, user: UserRow | null) {
  const named = (endpoint.names ?? []).filter((field) => params[field] !== undefined)
  const companies = (endpoint.company ?? []).filter((field) => params[field] !== undefined)
  if (isPublic(endpoint) && named.length === 0 && companies.length === 0) return null
  if (!user) return notSignedIn()
  if (named.some((field) => params[field] !== user.id)) return signedInAsSomeoneElse()
  const ownCompany = companyOf(user)
  if (companies.some((field) => params[field] !== ownCompany)) return signedInAsSomeoneElse()
  if (endpoint.access === 'merchant' && ownCompany === undefined) return notAMerchant()
  return null
}

/**
 * Who may call a console endpoint: a signed-in operator whose role is among the endpoint's roles
 * (an endpoint that lists none takes nobody). Answers the refusal, or null to go on.
 */
export function checkOperatorRules(endpoint: EndpointRules, operator: OperatorRow | null) {
  if (!operator) return consoleSignedOut()
  if (!(endpoint.roles ?? []).includes(operator.role)) return roleRefused()
  return null
}
