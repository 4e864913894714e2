/*
 * Weighs the built client as gzip bytes, partly from the files on disk and partly from what a
 * browser really requests. The Vite manifest gives the page chunks, the assets folder gives the
 * stylesheets, and a phone-sized visit to the home page gives the initial scripts. The sizes are
 * always computed from the files in clientDir, so baseUrl must serve that same build.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { figure, type Figure } from './harness'

const KiB = 1024
const gzipBytes = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length

interface ManifestChunk {
  file: string
  src?: string
  isDynamicEntry?: boolean
}

/** Sizes of what a phone downloads: the home page's JavaScript before it is interactive, all CSS, the largest page. */
export async function measureBundle(clientDir: string, baseUrl: string, browser: Browser): Promise<Figure[]> {
  const manifest = JSON.parse(readFileSync(join(clientDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const pageChunks = Object.values(manifest).filter((chunk) => chunk.src?.startsWith('src/pages/'))
  // Sorted by size, largest first; with no page chunk in the manifest this is undefined and the
  // figure falls back to 0.
  const largest = pageChunks
    .map((chunk) => ({ src: chunk.src ?? chunk.file, bytes: gzipBytes(join(clientDir, chunk.file)) }))
    .sort((a, b) => b.bytes - a.bytes)[0]
  const css = readdirSync(join(clientDir, 'assets'))
    .filter((name) => name.endsWith('.css'))
    .reduce((sum, name) => sum + gzipBytes(join(clientDir, 'assets', name)), 0)

  // What the home page fetches until the network is quiet is what it needs before it is interactive.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const scripts = new Set<string>()
  // Must be attached before goto, or the earliest scripts would be missed. The set holds path
  // names without query strings, so a script requested twice counts once.
  page.on('response', (response) => {
    const url = new URL(response.url())
    if (url.pathname.endsWith('.js')) scripts.add(url.pathname)
  })
  await page.goto(`${baseUrl}pages/index/home`, { waitUntil: 'networkidle' })
  await context.close()
  const initial = [...scripts].reduce((sum, path) => sum + gzipBytes(join(clientDir, path)), 0)

  return [
    figure('bundle', 'home page JS before interactive (gzip)', initial / KiB, 'KiB', 120, 'lower', `${scripts.size} files`),
    figure('bundle', 'all CSS (gzip)', css / KiB, 'KiB', 40, 'lower'),
    figure('bundle', 'largest page chunk (gzip)', (largest?.bytes ?? 0) / KiB, 'KiB', 30, 'lower', largest?.src),
  ]
}
