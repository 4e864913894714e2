import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')

export interface RunningBackend {
  baseUrl: string
  process: ChildProcess
  stop(): Promise<void>
}

/** A free port on the loopback interface, for tools that must be told a port before they start. */
export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolvePort(address.port) : reject(new Error('no port'))))
    })
  })
}

/** The port the server announces once it listens; its output goes on to ours. */
function announcedPort(child: ChildProcess, timeoutMs = 30_000): Promise<number> {
  return new Promise((resolvePort, reject) => {
    let seen = ''
    const timer = setTimeout(() => fail(new Error('backend did not start in time')), timeoutMs)
    const onExit = (code: number | null) => fail(new Error(`backend exited with ${code}`))
    const onOutput = (chunk: Buffer) => {
      process.stdout.write(chunk)
      seen += chunk.toString()
      const port = /已启动: http:\/\/[^:/]+:(\d+)\//.exec(seen)?.[1]
      if (port) settle(() => resolvePort(Number(port)))
    }
    function settle(then: () => void) {
      clearTimeout(timer)
      child.off('exit', onExit)
      // Later output still reaches ours.
      child.stdout?.off('data', onOutput).on('data', (chunk: Buffer) => process.stdout.write(chunk))
      then()
    }
    function fail(error: Error) {
      settle(() => reject(error))
    }
    child.once('exit', onExit)
    child.stdout?.on('data', onOutput)
  })
}

/**
 * Starts the real backend with its own data folder, serving the built client. It listens on a port the
 * system picks (PORT=0) and announces, so that servers started side by side never race for one.
 */
export async function startBackend(dataDir: string, env: Record<string, string> = {}): Promise<RunningBackend> {
  // One process (no tsx wrapper in between), so a signal reaches the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', DATA_DIR: join(dataDir, 'data'), CLIENT_DIR: join(root, 'dist'), LOG_LEVEL: 'warn', ...env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const port = await announcedPort(child)
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    process: child,
    stop: () =>
      new Promise((done) => {
        if (child.exitCode !== null || child.signalCode !== null) return done()
        child.once('exit', () => done())
        child.kill('SIGTERM')
      }),
  }
}
