// The backend plus Vite with hot reload; Vite forwards the backend's paths to it.
import { spawn } from 'node:child_process'
import { bin, root, startServer } from './lib.mjs'

const port = process.env.PORT ?? '8080'
startServer({ PORT: port })
const vite = spawn(bin('vite'), ['--host'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, KORVANI_BACKEND: `http://127.0.0.1:${port}` },
})
vite.on('exit', (code) => process.exit(code ?? 0))
