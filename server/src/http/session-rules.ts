import type { UserRow } from '../db/schema'
import { notSignedIn, signedInAsSomeoneElse } from './envelope'
import type { EndpointRules } from './handler'

/**
 * Requests name their user by plain id fields; a field may only name the session's own user
 * (or, for merchant fields, the session user's own company). Answers the refusal, or null to go on.
 */
export function checkSessionRules(endpoint: EndpointRules, params: Record<string, unknown>, user: UserRow | null) {
  const named = (endpoint.names ?? []).filter((field) => params[field] !== undefined)
  const companies = (endpoint.company ?? []).filter((field) => params[field] !== undefined)
  if (!endpoint.session && named.length === 0 && companies.length === 0) return null
  if (!user) return notSignedIn()
  if (named.some((field) => params[field] !== user.id)) return signedInAsSomeoneElse()
  const ownCompany = user.isCompany === 1 && user.companyId !== null ? user.companyId : undefined
  if (companies.some((field) => ownCompany === undefined || params[field] !== ownCompany)) return signedInAsSomeoneElse()
  return null
}
