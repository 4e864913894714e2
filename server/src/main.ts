import type { AddressInfo } from 'node:net'
import { buildApp } from './app'
import { loadSettings, SettingsError } from './settings'

async function main(): Promise<void> {
  const settings = loadSettings()
  console.log(
    settings.appMode === 'production'
      ? 'Korvani: production mode'
      : 'Korvani: development mode (demo): sandbox payments, SMS codes shown in the app, demo accounts. Set APP_MODE=production for a real deployment.',
  )
  const app = await buildApp(settings)

  let closing = false
  const shutdown = (signal: string) => {
    if (closing) return
    closing = true
    app.log.info(`${signal}: shutting down`)
    // Requests in flight get a moment to finish; a stuck one must not keep the process alive.
    const force = setTimeout(() => process.exit(1), 10_000)
    force.unref()
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', () => shutdown('SIGINT'))
  process.on('SIGTERM', () => shutdown('SIGTERM'))

  await app.listen({ port: settings.port, host: settings.host })
  // The port actually bound: with PORT=0 the caller learns it from this line.
  const { port } = app.server.address() as AddressInfo
  console.log(`Korvani 已启动: http://localhost:${port}/`)
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? error.message : error)
  process.exit(1)
})
