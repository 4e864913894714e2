import fastifyMultipart from '@fastify/multipart'
import fp from 'fastify-plugin'

/** multipart/form-data for the upload endpoints; each reads its parts with its own limits. */
export default fp(
  async (app) => {
    await app.register(fastifyMultipart, {
      limits: { fileSize: app.settings.uploadMaxBytes, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 21 },
    })
  },
  { name: 'kvn-multipart', dependencies: ['kvn-settings'] },
)
