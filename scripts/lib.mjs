import { spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'

export const root = resolve(import.meta.dirname, '..')
export const bin = (name) => join(root, 'node_modules', '.bin', name)

function newestIn(path) {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestIn(join(path, name))), stat.mtimeMs)
}

/** Whether the built client is missing or older than its sources. */
export function clientBuildIsStale() {
  const built = join(root, 'dist', 'index.html')
  if (!existsSync(built)) return true
  const sources = ['src', 'public', 'contract', 'index.html', 'vite.config.ts', 'package-lock.json']
  return Math.max(...sources.map((s) => newestIn(join(root, s)))) > statSync(built).mtimeMs
}

/** Runs a command to its end, failing when it fails. */
export function run(command, args, options = {}) {
  return new Promise((resolveRun, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options })
    child.on('error', reject)
    child.on('exit', (code, signal) =>
      code === 0 ? resolveRun() : reject(new Error(`${command} ${args.join(' ')} ended with ${signal ?? code}`)),
    )
  })
}

export async function buildClientIfStale() {
  if (!clientBuildIsStale()) return
  console.log('Building the client…')
  await run(bin('vite'), ['build', '--logLevel', 'warn'])
}

/** Starts the backend as a child; it is stopped with this process. */
export function startServer(env = {}) {
  // One process (no tsx wrapper in between), so signals reach the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  })
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
  return child
}
