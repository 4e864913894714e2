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
  // The phone app's page and the console's, each from its own build.
  const built = [join(root, 'dist', 'index.html'), join(root, 'dist', 'admin', 'index.html')]
  if (!built.every((page) => existsSync(page))) return true
  const sources = ['src', 'public', 'contract', 'index.html', 'admin', 'vite.config.ts', 'vite.admin.config.ts', 'package-lock.json']
  const oldestBuild = Math.min(...built.map((page) => statSync(page).mtimeMs))
  return Math.max(...sources.map((s) => newestIn(join(root, s)))) > oldestBuild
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
  await run(bin('vite'), ['build', '--config', 'vite.admin.config.ts', '--logLevel', 'warn'])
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
