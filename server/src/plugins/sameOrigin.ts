import type { FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { endpoints } from '../../../contract/index'
import { refuse } from '../http/envelope'

const safeMethods = new Set(['GET', 'HEAD', 'OPTIONS'])
const contractPaths = new Set(Object.keys(endpoints).map((path) => `/${path}`))

/** What the request's origin headers say about where it came from. */
export interface OriginHeaders {
  secFetchSite?: string
  origin?: string
}

/**
 * Whether a request that can change something comes from a page we do not trust. The browser's own
 * Sec-Fetch-Site is decisive when it is there ("none": typed in or a bookmark); otherwise the Origin must be
 * ours. Either way a page of a configured origin (a native shell's web view) may call us. A request with
 * neither header comes from no browser page (a native HTTP client, Alipay's notification) and passes.
 */
export function isForeignRequest({ secFetchSite, origin }: OriginHeaders, ownOrigin: string, allowedOrigins: readonly string[]): boolean {
  const allowed = origin !== undefined && allowedOrigins.includes(origin.toLowerCase())
  if (secFetchSite !== undefined) return secFetchSite !== 'same-origin' && secFetchSite !== 'none' && !allowed
  if (origin !== undefined) return origin.toLowerCase() !== ownOrigin.toLowerCase() && !allowed
  return false
}

// Through URL, so "http://host:80" reads as the browser writes it, "http://host".
const originOf = (address: string) => {
  try {
    return new URL(address).origin
  } catch {
    return address
  }
}

const header = (request: FastifyRequest, name: string) => {
  const value = request.headers[name]
  return typeof value === 'string' ? value : undefined
}

/**
 * Refuses requests that change state when another site's page sends them: the session cookie (SameSite=Lax)
 * still rides along from a page on another port of the same host, and a plain form could otherwise sign a
 * visitor into someone else's account. Every endpoint of the contract is treated as changing state (a code
 * request sends a text message), as is every request of another method than GET.
 */
export default fp(
  async (app) => {
    const publicOrigin = app.settings.publicUrl ? new URL(app.settings.publicUrl).origin : null
    app.addHook('onRequest', async (request, reply) => {
      const path = request.routeOptions.url
      if (safeMethods.has(request.method) && !(path !== undefined && contractPaths.has(path))) return
      const ownOrigin = publicOrigin ?? originOf(`${request.protocol}://${request.host}`)
      const headers = { secFetchSite: header(request, 'sec-fetch-site')?.toLowerCase(), origin: header(request, 'origin') }
      if (!isForeignRequest(headers, ownOrigin, app.settings.allowedOrigins)) return
      request.log.warn({ ...headers, url: request.url }, 'refused a request from another site')
      return reply.code(403).send(refuse('请求来源不被允许，请在应用内操作', 403))
    })
  },
  { name: 'kvn-same-origin', dependencies: ['kvn-settings'] },
)
