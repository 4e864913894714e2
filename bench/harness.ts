/*
 * Shared tools of the benchmarks: the record for a measured figure, the median, temporary
 * directories, and child processes. run waits for a command to finish, while serve starts one that
 * keeps running, polls it until it answers and hands back its address with a stop function.
 * Whoever calls serve owns the process and has to call stop.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { freePort } from '../e2e/backend'

export const root = resolve(import.meta.dirname, '..')
export const bin = (name: string) => join(root, 'node_modules', '.bin', name)

/** One measured figure, with its target and which way is better. */
export interface Figure {
  group: string
  figure: string
  value: number | null
  unit: string
  target: number | null
  better: 'lower' | 'higher' | 'info'
  note?: string
}

export function figure(group: string, name: string, value: number | null, unit: string, target: number | null, better: Figure['better'], note?: string): Figure {
  // The note key is left out altogether when the note is missing or empty.
  return { group, figure: name, value, unit, target, better, ...(note ? { note } : {}) }
}

export const median = (values: number[]) => {
  // Sorts a copy, so the caller's array keeps its order. [5, 1, 3] gives 3 and [1, 2, 3, 10] gives
  // 2.5; an empty array gives NaN, so callers check the length where it can be empty.
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

export function run(command: string, args: string[], env: Record<string, string> = {}): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`${command} ended with ${code}`))))
  })
}

export const tempDir = (name: string) => mkdtempSync(join(tmpdir(), `korvani-bench-${name}-`))

export interface Server {
  url: string
  child: ChildProcess
  /** Milliseconds from spawning to the first answered request. */
  startedInMs: number
  stop(): Promise<void>
}

/** Starts a command that serves HTTP on PORT and waits for `probe` to answer. */
export async function serve(command: string, args: string[], env: Record<string, string>, probe: string): Promise<Server> {
  const port = await freePort()
  const started = performance.now()
  // PORT comes last so that neither the inherited environment nor env can replace the port that is
  // polled below; env may override LOG_LEVEL and HOST.
  const child = spawn(command, args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, LOG_LEVEL: 'warn', HOST: '127.0.0.1', ...env, PORT: String(port) },
  })
  const url = `http://127.0.0.1:${port}/`
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${command} exited with ${child.exitCode}`)
    try {
      // Any status below 500 counts as up, even a 404; a refused connection throws and leads to
      // another try 20 ms later.
      if ((await fetch(url + probe)).status < 500) break
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 20))
  }
  const startedInMs = performance.now() - started
  return {
    url,
    child,
    startedInMs,
    stop: () =>
      new Promise((done) => {
        // A process that has already ended emits no further exit event, so waiting for one here
        // would never finish.
        if (child.exitCode !== null || child.signalCode !== null) return done()
        child.once('exit', () => done())
        child.kill('SIGTERM')
      }),
  }
}
