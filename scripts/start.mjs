// Builds the client when needed, then runs the backend, which serves it from the same origin.
import { buildClientIfStale, startServer } from './lib.mjs'

await buildClientIfStale()
const server = startServer({ CLIENT_DIR: process.env.CLIENT_DIR ?? 'dist' })
server.on('exit', (code) => process.exit(code ?? 0))
