import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify'
import fp from 'fastify-plugin'
import { contractRoutes } from './http/router'
import client from './plugins/client'
import cookie from './plugins/cookie'
import database from './plugins/database'
import documents from './plugins/documents'
import errors from './plugins/errors'
import firstAdministrator from './plugins/firstAdministrator'
import formbody from './plugins/formbody'
import jobs from './plugins/jobs'
import multipart from './plugins/multipart'
import orderExpiry from './plugins/orderExpiry'
import goodsOrderJobs from './plugins/goodsOrderJobs'
import membershipExpiry from './plugins/membershipExpiry'
import sameOrigin from './plugins/sameOrigin'
import securityHeaders from './plugins/securityHeaders'
import settingsPlugin from './plugins/settings'
import staticFiles from './plugins/static'
import uploads from './plugins/uploads'
import { handlers } from './routes/index'
import type { Settings } from './settings'
import { fastifyTrustProxy } from './trustProxy'

/** The whole service as one plugin: shared plugins first, then the endpoints, the uploads and the client. */
export const korvani: FastifyPluginAsync<{ settings: Settings }> = async (app, { settings }) => {
  await app.register(settingsPlugin, { settings })
  await app.register(errors)
  await app.register(sameOrigin)
  await app.register(securityHeaders)
  await app.register(cookie)
  await app.register(formbody)
  await app.register(multipart)
  await app.register(staticFiles)
  await app.register(database)
  await app.register(firstAdministrator)
  await app.register(jobs)
  await app.register(orderExpiry)
  await app.register(goodsOrderJobs)
  await app.register(membershipExpiry)
  await app.register(contractRoutes, { handlers })
  await app.register(uploads)
  await app.register(import('./plugins/kefuPages'))
  await app.register(import('./plugins/alipayNotify'))
  await app.register(documents)
  await app.register(client)
}

/** Builds the ready (not yet listening) server; fails when the database or the routes cannot be set up. */
export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const limits = settings.connections
  const app = Fastify({
    logger: { level: settings.logLevel },
    trustProxy: fastifyTrustProxy(settings.trustProxy),
    // Picture uploads carry their own limit; every other body is small.
    bodyLimit: 1024 * 1024,
    // A client trickling its headers or body, or idling, must not hold a connection and its buffers for long.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    maxRequestsPerSocket: limits.maxRequestsPerSocket,
    // Node checks for overdue requests on this beat (30 s by default, longer than a short timeout).
    http: { headersTimeout: limits.requestTimeoutMs, connectionsCheckingInterval: Math.min(1000, limits.requestTimeoutMs) },
  })
  app.server.maxConnections = limits.maxConnections
  try {
    await app.register(fp(korvani), { settings })
    await app.ready()
  } catch (error) {
    await app.close()
    throw error
  }
  return app
}
