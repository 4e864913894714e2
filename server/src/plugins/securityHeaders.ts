import helmet from '@fastify/helmet'
import fp from 'fastify-plugin'
import type { Settings } from '../settings'

/** The frame-ancestors directive of pages only our own app frames (the chat page, the documents). */
export const framedByOurApp = (settings: Pick<Settings, 'allowedOrigins'>) => `frame-ancestors ${["'self'", ...settings.allowedOrigins].join(' ')}`

/**
 * Security headers on every answer. The policy here is the app shell's: its own scripts only (the build
 * inlines none), styles inline too (components set style attributes), pictures from anywhere (avatars and
 * banners live on other sites), frames of our own pages and of https sites (the in-app web page), and
 * never framed itself. Pages with their own needs (the chat pages, the documents) send their own policy.
 */
export default fp(
  async (app) => {
    const production = app.settings.appMode === 'production'
    await app.register(helmet, {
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
  },
  { name: 'kvn-security-headers', dependencies: ['kvn-settings'] },
)
