import type { FastifyInstance } from 'fastify'
import { CONSOLE_HEADER, endpoints, type OperatorRole } from '../../../contract/index'
import { hashPassword } from '../../src/auth/passwords'
import { addOperator } from '../../src/console/operatorAccounts'
import { createOperatorSession, operatorCookie } from '../../src/console/operatorSessions'

export interface TestOperator {
  id: number
  phone: string
  password: string
  role: OperatorRole
  /** A Cookie header of a live console session. */
  cookie: string
}

let nextPhone = 13700000000

/** A new operator of that role, signed in (its session made directly, so no sign-in allowance is used). */
export async function newOperator(app: FastifyInstance, role: OperatorRole, password = 'operator-pass-1'): Promise<TestOperator> {
  const phone = String(nextPhone++)
  const row = await addOperator(app.db, { phone, name: `${role}-${phone.slice(-4)}`, role, passwordHash: await hashPassword(password) })
  if (!row) throw new Error(`operator ${phone} exists already`)
  const session = await createOperatorSession(app.db, row.id, app.settings.console)
  return { id: row.id, phone, password, role, cookie: operatorCookie.header(session.token) }
}

export interface ConsoleCallOptions {
  cookie?: string
  /** false: leave out the console header, as a page of another site would. */
  header?: boolean
  remoteAddress?: string
}

/** Calls a console endpoint the way the console does: GET fields in the query, POST fields as JSON. */
export function consoleCall(app: FastifyInstance, path: keyof typeof endpoints, fields: Record<string, unknown> = {}, options: ConsoleCallOptions = {}) {
  const { cookie, header = true, remoteAddress } = options
  const headers = { ...(header ? { [CONSOLE_HEADER]: '1' } : {}), ...(cookie ? { cookie } : {}) }
  if (endpoints[path].method === 'GET') {
    const query = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]))
    return app.inject({ method: 'GET', url: `/${path}?${query}`, headers, remoteAddress })
  }
  return app.inject({
    method: 'POST',
    url: `/${path}`,
    headers: { ...headers, 'content-type': 'application/json' },
    payload: JSON.stringify(fields),
    remoteAddress,
  })
}

/** The answer's JSON, for the many tests that only read that. */
export const consoleJson = async (...args: Parameters<typeof consoleCall>) => (await consoleCall(...args)).json()
