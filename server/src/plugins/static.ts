import fastifyStatic from '@fastify/static'
import fp from 'fastify-plugin'

/**
 * File sending (`reply.sendFile`) without routes of its own: the uploads and the client build
 * each decide which of their files may be served.
 */
export default fp(
  async (app) => {
    await app.register(fastifyStatic, { root: app.settings.uploadDir, serve: false })
  },
  { name: 'kvn-static', dependencies: ['kvn-settings'] },
)
