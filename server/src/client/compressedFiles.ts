import { readFileSync, statSync } from 'node:fs'
import { extname } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const types: Record<string, string> = {
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
}

export type Encoding = 'br' | 'gzip'

interface Compressed {
  modified: number
  type: string
  br: Buffer
  gzip: Buffer
}

/** The encoding a request accepts that we serve, best first. */
export function acceptedEncoding(header: string | undefined): Encoding | null {
  const accepted = (header ?? '').toLowerCase()
  if (/\bbr\b/.test(accepted)) return 'br'
  if (/\bgzip\b/.test(accepted)) return 'gzip'
  return null
}

/**
 * Text files of the client build, compressed once and kept in memory: a phone on a slow network
 * gets a fraction of the bytes, and the server compresses each file only once per build.
 */
export function compressedFiles() {
  const cache = new Map<string, Compressed>()
  return {
    /** The compressed file, or null for a file that is not text (pictures are compressed already). */
    get(path: string): Compressed | null {
      const type = types[extname(path).toLowerCase()]
      if (!type) return null
      const modified = statSync(path).mtimeMs
      const known = cache.get(path)
      if (known && known.modified === modified) return known
      const raw = readFileSync(path)
      const entry = {
        modified,
        type,
        br: brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
        gzip: gzipSync(raw, { level: 9 }),
      }
      cache.set(path, entry)
      return entry
    },
  }
}
