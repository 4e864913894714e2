import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import type { OutputBundle } from 'rolldown'

const WORKER_SOURCE = 'src/serviceWorker/worker.ts'
const WORKER_FILE = 'sw.js'

/** Kept at install besides the build's files: the shell, the manifest and its icon. */
const SHELL_FILES = ['/index.html', '/manifest.webmanifest', '/favicon.svg', '/static/icons/icon-192.png']

/**
 * Builds the service worker beside the app: its own chunk at /sw.js (it imports nothing, so it runs as a
 * classic worker script), told which files to keep at install — the shell and the build's scripts and
 * styles. Its version follows those files, so every build that changes them installs anew.
 */
export function serviceWorker(): Plugin {
  // The console's build reuses this configuration with its own input: it gets no worker of its own.
  let phoneBuild = true
  return {
    name: 'korvani-service-worker',
    apply: 'build',
    configResolved(config) {
      phoneBuild = !config.build.rollupOptions.input
    },
    buildStart() {
      if (phoneBuild) this.emitFile({ type: 'chunk', id: WORKER_SOURCE, fileName: WORKER_FILE })
    },
    // The page names its worker only in a build that has one, so a development server never registers it.
    transformIndexHtml() {
      return phoneBuild ? [{ tag: 'meta', attrs: { name: 'kv-service-worker', content: `/${WORKER_FILE}` }, injectTo: 'head' }] : []
    },
    generateBundle(_options, bundle) {
      const worker = bundle[WORKER_FILE]
      if (worker?.type !== 'chunk') return
      if (worker.imports.length > 0) this.error(`${WORKER_SOURCE} must not share modules with the app (it imports ${worker.imports.join(', ')})`)
      const files = [...SHELL_FILES, ...buildFiles(bundle)]
      const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 16)
      worker.code = `const KV_PRECACHE = ${JSON.stringify({ version, files })};\n${worker.code}`
    },
  }
}

/** A script chunk of nothing but styles: Vite leaves it out of the build once their sheet is written. */
const styleOnly = (file: OutputBundle[string]) =>
  file.type === 'chunk' && Object.keys(file.modules).length > 0 && Object.keys(file.modules).every((id) => /\.css($|\?)|[?&]lang\.css$/.test(id))

/**
 * Every script and style sheet of the phone app. All of them, not just the first screen's: a shell kept
 * from an earlier build must still find each page it may open, even once the server holds only a newer build.
 */
function buildFiles(bundle: OutputBundle): string[] {
  return Object.values(bundle)
    .filter((file) => file.fileName !== WORKER_FILE && /\.(js|css)$/.test(file.fileName) && !styleOnly(file))
    .map((file) => `/${file.fileName}`)
    .sort()
}
