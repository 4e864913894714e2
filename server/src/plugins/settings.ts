import { mkdirSync } from 'node:fs'
import fp from 'fastify-plugin'
import { openDataDir } from '../dataDir'
import { openSecrets, type Secrets } from '../secrets'
import type { Settings } from '../settings'
import { uploadsDir } from '../uploads/storage'

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
    secrets: Secrets
  }
}

/** The validated settings and the secrets store, with the data folders they name. */
export default fp<{ settings: Settings }>(
  async (app, { settings }) => {
    openDataDir(settings.dataDir)
    mkdirSync(uploadsDir(settings.dataDir), { recursive: true })
    app.decorate('settings', settings)
    app.decorate('secrets', openSecrets(settings.dataDir))
  },
  { name: 'kvn-settings' },
)
