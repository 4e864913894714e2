import { mkdirSync } from 'node:fs'
import fp from 'fastify-plugin'
import { openDataDir } from '../dataDir'
import type { Settings } from '../settings'
import { folderStorage, type UploadStorage } from '../uploads/storage'

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
    uploadStorage: UploadStorage
  }
}

/** The validated settings, with the data folders they name and the storage of uploaded pictures. */
export default fp<{ settings: Settings }>(
  async (app, { settings }) => {
    openDataDir(settings.dataDir)
    mkdirSync(settings.uploadDir, { recursive: true })
    app.decorate('settings', settings)
    app.decorate('uploadStorage', folderStorage(settings.uploadDir))
  },
  { name: 'kvn-settings' },
)
