// The app's service worker: the shell and the build's files are kept at install, pictures as they are
// fetched, so a repeat visit opens without waiting on the network and an offline start opens the app
// itself. A new build waits until the app's update dialog lets it take over.
import { strategyFor } from './strategy'

/** Filled in by the build: the shell and the build's scripts and styles. */
declare const KV_PRECACHE: { version: string; files: string[] }

// The few service worker types used here (the client's type library is the DOM's, not the worker's).
interface Waitable extends Event {
  waitUntil(promise: Promise<unknown>): void
}
interface FetchLike extends Waitable {
  request: Request
  respondWith(response: Promise<Response>): void
}
interface WorkerScope {
  location: Location
  caches: CacheStorage
  clients: { claim(): Promise<void> }
  skipWaiting(): Promise<void>
  addEventListener(type: 'install' | 'activate', listener: (event: Waitable) => void): void
  addEventListener(type: 'fetch', listener: (event: FetchLike) => void): void
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void
}

const scope = self as unknown as WorkerScope
const shellCache = `kv-shell-${KV_PRECACHE.version}`
const assetCache = 'kv-assets'
const pictureCache = 'kv-pictures'
const ownCaches = [shellCache, assetCache, pictureCache]
/** Pictures kept at most; the oldest go first. */
const MAX_PICTURES = 150
/** Build files kept at most besides the install's copy (pictures and fonts the build names). */
const MAX_ASSETS = 400

scope.addEventListener('install', (event) => {
  event.waitUntil(scope.caches.open(shellCache).then((cache) => cache.addAll(KV_PRECACHE.files)))
})

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await scope.caches.keys()) {
        if (name.startsWith('kv-') && !ownCaches.includes(name)) await scope.caches.delete(name)
      }
      await scope.clients.claim()
    })(),
  )
})

scope.addEventListener('message', (event) => {
  if (isRecordWithType(event.data, 'SKIP_WAITING')) void scope.skipWaiting()
})

scope.addEventListener('fetch', (event) => {
  const { request } = event
  switch (strategyFor(request, scope.location.origin)) {
    case 'shell':
      return event.respondWith(shell(request))
    case 'asset':
      return event.respondWith(keptFirst(request, assetCache, MAX_ASSETS))
    case 'picture':
      return event.respondWith(keptThenRefreshed(event, request))
    case 'network':
      return
  }
})

/** Every page path is the same index.html; the page stack reads the address itself. */
async function shell(request: Request): Promise<Response> {
  const kept = await (await scope.caches.open(shellCache)).match('/index.html')
  return kept ?? fetch(request)
}

/** A build file from the install's copy, else one kept since, else the network (and kept). */
async function keptFirst(request: Request, cacheName: string, max: number): Promise<Response> {
  const kept = await scope.caches.match(request)
  if (kept) return kept
  const fetched = await fetch(request)
  if (fetched.ok) await keep(await scope.caches.open(cacheName), request, fetched.clone(), max)
  return fetched
}

function keptThenRefreshed(event: FetchLike, request: Request): Promise<Response> {
  return (async () => {
    const cache = await scope.caches.open(pictureCache)
    const kept = await cache.match(request)
    const refreshed = fetch(request).then(async (fetched) => {
      // Opaque answers (a picture loaded without CORS) are kept too: the page only draws them.
      if (fetched.ok || fetched.type === 'opaque') await keep(cache, request, fetched.clone(), MAX_PICTURES)
      return fetched
    })
    if (!kept) return refreshed
    event.waitUntil(refreshed.catch(() => undefined))
    return kept
  })()
}

async function keep(cache: Cache, request: Request, response: Response, max: number) {
  await cache.put(request, response)
  const keys = await cache.keys()
  // Cache keys come back in the order they were first put, so the front ones are the oldest.
  for (const stale of keys.slice(0, Math.max(0, keys.length - max))) await cache.delete(stale)
}

function isRecordWithType(value: unknown, type: string): boolean {
  return typeof value === 'object' && value !== null && (value as { type?: unknown }).type === type
}
