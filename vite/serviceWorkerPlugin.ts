import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

const WORKER_SOURCE = 'src/serviceWorker/worker.ts'
const WORKER_FILE = 'sw.js'

/** Kept at install besides the first screen's files: the shell, the manifest and its icons. */
const SHELL_FILES = ['/index.html', '/manifest.webmanifest', '/favicon.svg', '/static/icons/icon-192.png']

/**
 * Builds the service worker beside the app: its own chunk at /sw.js (it imports nothing, so it runs as a
 * classic worker script), told which files to keep at install — the shell and every file the entry loads
 * before its first screen. Its version follows those files, so every build that changes them installs anew.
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
      const files = [...SHELL_FILES, ...firstScreenFiles(bundle)]
      const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 16)
      worker.code = `const KV_PRECACHE = ${JSON.stringify({ version, files })};\n${worker.code}`
    },
  }
}

/** The entry chunk, what it imports statically (not the pages it loads later), and their CSS. */
function firstScreenFiles(bundle: OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk')
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const seen = new Set<string>()
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) seen.add(css)
    for (const name of chunk.imports) {
      const imported = byName.get(name)
      if (imported) visit(imported)
    }
  }
  for (const chunk of chunks) if (chunk.isEntry && chunk.fileName !== WORKER_FILE) visit(chunk)
  return [...seen].map((name) => `/${name}`)
}
