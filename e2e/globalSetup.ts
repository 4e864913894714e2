/*
 * Builds the client and the admin console into a temporary directory, starts one backend on it and
 * hands its address and data directory to the tests. Teardown relies on the two module variables
 * that setup fills.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { startBackend, type RunningBackend } from './backend'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    dataDir: string
  }
}

let backend: RunningBackend | undefined
let dataDir: string | undefined

// One fresh build of the client and one backend on a fresh database serve every journey of the run.
export async function setup(project: TestProject) {
  const { bin, run } = await import('../scripts/lib.mjs')
  dataDir = mkdtempSync(join(tmpdir(), 'korvani-e2e-'))
  const clientDir = join(dataDir, 'client')
  await run(bin('vite'), ['build', '--logLevel', 'error', '--outDir', clientDir, '--emptyOutDir'])
  // Runs second and without --emptyOutDir, so it adds to the client build; the other order would
  // wipe the console's files.
  await run(bin('vite'), ['build', '--config', 'vite.admin.config.ts', '--logLevel', 'error', '--outDir', clientDir])
  backend = await startBackend(dataDir, { CLIENT_DIR: clientDir })
  project.provide('baseUrl', backend.baseUrl)
  project.provide('dataDir', dataDir)
}

export async function teardown() {
  // The backend works inside dataDir, so it stops before the directory goes.
  await backend?.stop()
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
}
