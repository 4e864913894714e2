import { mkdirSync } from 'node:fs'
import fp from 'fastify-plugin'
import type { Settings } from '../settings'

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
  }
}

/** The validated settings, with the data folders they name. */
export default fp<{ settings: Settings }>(
  async (app, { settings }) => {
    mkdirSync(settings.dataDir, { recursive: true })
    mkdirSync(settings.uploadDir, { recursive: true })
    app.decorate('settings', settings)
  },
  { name: 'kvn-settings' },
)
