import fastifyStatic from '@fastify/static'
import fp from 'fastify-plugin'
import { uploadsDir } from '../uploads/storage'

/**
 * File sending (`reply.sendFile`) without routes of its own: the uploads and the client build
 * each decide which of their files may be served.
 */
export default fp(
  async (app) => {
    await app.register(fastifyStatic, { root: uploadsDir(app.settings.dataDir), serve: false })
  },
  { name: 'kvn-static', dependencies: ['kvn-settings'] },
)
