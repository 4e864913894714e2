import { mkdirSync } from 'node:fs'
import fp from 'fastify-plugin'
import { openSecrets, type Secrets } from '../secrets'
import type { Settings } from '../settings'

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
    secrets: Secrets
  }
}

/** The validated settings and the secrets store, with the data folders they name. */
export default fp<{ settings: Settings }>(
  async (app, { settings }) => {
    mkdirSync(settings.dataDir, { recursive: true })
    mkdirSync(settings.uploadDir, { recursive: true })
    app.decorate('settings', settings)
    app.decorate('secrets', openSecrets(settings.dataDir))
  },
  { name: 'kvn-settings' },
)
