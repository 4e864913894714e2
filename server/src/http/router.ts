import type { FastifyPluginAsync } from 'fastify'
import { CONSOLE_HEADER, CONSOLE_PREFIX, endpoints } from '../../../contract/index'
import { operatorCookie, resumeOperatorSession } from '../console/operatorSessions'
import { resumeSession, sessionCookie } from '../auth/sessions'
import { invalidParams, notSignedIn, untrustedOrigin } from './envelope'
import type { EndpointRules, HandlerContext, Handlers } from './handler'
import { readFields, readUpload } from './request-input'
import { checkOperatorRules, checkSessionRules, isPublic } from './session-rules'
import { validateParams } from './validate'

// The contract types each handler by its path; at run time they are all called the same way.
type AnyHandler = (request: Record<string, unknown>, context: HandlerContext) => Promise<unknown>

/** Throws, naming them, when some endpoints of the table have no handler. */
export function assertEveryEndpointHandled(table: Record<string, EndpointRules>, handlers: Partial<Record<string, unknown>>) {
  const missing = Object.keys(table).filter((path) => typeof handlers[path] !== 'function')
  if (missing.length > 0) throw new Error(`Endpoints without a handler: ${missing.join(', ')}`)
}

/**
 * Registers every endpoint of the contract: reads and validates its fields, applies the
 * session rules (the operator's role rules for the console), then calls its handler. A refused
 * request reaches no handler; a console endpoint refuses a stranger before even reading the request.
 */
export const contractRoutes: FastifyPluginAsync<{ handlers: Handlers }> = async (app, { handlers }) => {
  const table: Record<string, EndpointRules> = endpoints
  assertEveryEndpointHandled(table, handlers)
  const byPath = handlers as unknown as Record<string, AnyHandler>

  for (const [path, endpoint] of Object.entries(table)) {
    const handler = byPath[path]
    app.route({
      method: endpoint.method,
      url: `/${path}`,
      handler: async (request, reply) => {
        const inConsole = path.startsWith(CONSOLE_PREFIX)
        // Another site's page cannot add a header to a request without our consent, nor read the answer.
        if (inConsole && request.headers[CONSOLE_HEADER] !== '1') return reply.code(403).send(untrustedOrigin())
        const operatorToken = inConsole ? operatorCookie.read(request) : undefined
        const operator = operatorToken ? await resumeOperatorSession(app.db, operatorToken, app.settings.console) : null
        const token = inConsole ? undefined : sessionCookie.read(request)
        const session = token ? await resumeSession(app.db, token, app.settings.sessions) : null
        if (session?.renewed) sessionCookie.set(request, reply, session.renewed)
        const user = session?.user ?? null

        if (endpoint.access === 'operator') {
          const refused = checkOperatorRules(endpoint, operator)
          if (refused) return refused
        }
        // Refused before the file is read, so nobody without a session can make us buffer one.
        if (endpoint.upload && !isPublic(endpoint) && !user && !operator) return notSignedIn()
        const input = endpoint.upload
          ? await readUpload(request, app.settings.uploadMaxBytes)
          : readFields(request, endpoint.method)
        if ('refusal' in input) return reply.code(input.status).send(input.refusal)

        const validation = validateParams(endpoint.params, input.fields)
        if (!validation.ok) return reply.code(400).send(invalidParams(validation.reason))

        if (endpoint.access !== 'operator') {
          const denied = checkSessionRules(endpoint, validation.value, user)
          if (denied) return denied
        }

        return handler(validation.value, { db: app.db, user, operator, settings: app.settings, request, reply, file: input.file })
      },
    })
  }
}
