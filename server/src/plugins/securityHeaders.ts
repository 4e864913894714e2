import type { IncomingMessage, ServerResponse } from 'node:http'
import fp from 'fastify-plugin'
import helmet, { type HelmetOptions } from 'helmet'
import type { Settings } from '../settings'

/** The frame-ancestors directive of pages only our own app frames (the chat page, the documents). */
export const framedByOurApp = (settings: Pick<Settings, 'allowedOrigins'>) => `frame-ancestors ${["'self'", ...settings.allowedOrigins].join(' ')}`

/**
 * The headers helmet sets for these options. None depends on the request, so they are worked out once
 * at start rather than for every answer (building the policy again each time cost a fifth of a read).
 */
function headersOf(options: HelmetOptions): Record<string, string> {
  const headers = new Map<string, string>()
  const response = {
    setHeader: (name: string, value: unknown) => void headers.set(name.toLowerCase(), String(value)),
    removeHeader: (name: string) => void headers.delete(name.toLowerCase()),
  }
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => {})
  return Object.fromEntries(headers)
}

/**
 * Security headers on every answer. The policy here is the app shell's: its own scripts only (the build
 * inlines none), styles inline too (components set style attributes), pictures from anywhere (avatars and
 * banners live on other sites), frames of our own pages and of https sites (the in-app web page), and
 * never framed itself. Pages with their own needs (the chat pages, the documents) send their own policy.
 */
export default fp(
  async (app) => {
    const production = app.settings.appMode === 'production'
    const headers = headersOf({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: ["'self'"],
          styleSrc: ["'self'", "'unsafe-inline'"],
          imgSrc: ['*', 'data:', 'blob:'],
          fontSrc: ["'self'", 'data:'],
          connectSrc: ["'self'", 'blob:', 'data:'],
          mediaSrc: ["'self'", 'blob:', 'data:'],
          workerSrc: ["'self'", 'blob:'],
          frameSrc: ["'self'", 'https:'],
          objectSrc: ["'none'"],
          baseUri: ["'self'"],
          formAction: ["'self'"],
          frameAncestors: ["'none'"],
          ...(production ? { upgradeInsecureRequests: [] } : {}),
        },
      },
      referrerPolicy: { policy: 'same-origin' },
      // Uploaded pictures are shown by the native shells, whose pages are of another origin.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      // Over plain http (development, a phone on the local network) a browser would remember https for good.
      strictTransportSecurity: production ? { maxAge: 365 * 24 * 60 * 60, includeSubDomains: true } : false,
    })
    app.addHook('onRequest', (_request, reply, done) => {
      reply.headers(headers)
      done()
    })
  },
  { name: 'kvn-security-headers', dependencies: ['kvn-settings'] },
)
