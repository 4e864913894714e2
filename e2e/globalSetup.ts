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

// One built client and one backend on a fresh database serve every journey of the run.
export async function setup(project: TestProject) {
  const { buildClientIfStale } = await import('../scripts/lib.mjs')
  await buildClientIfStale()
  dataDir = mkdtempSync(join(tmpdir(), 'korvani-e2e-'))
  backend = await startBackend(dataDir)
  project.provide('baseUrl', backend.baseUrl)
  project.provide('dataDir', dataDir)
}

export async function teardown() {
  await backend?.stop()
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
}
