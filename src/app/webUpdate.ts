// The web app's service worker, registered once the first page is up, and the new builds it brings: a
// worker that installed beside the running one waits until the user chooses to update, then takes over
// and the page reloads into the new build.
import { shallowRef } from 'vue'
import { Capacitor } from '@capacitor/core'

/** The parts of the browser's service worker API used here, so tests can stand in for it. */
export interface WorkerContainer {
  register(url: string): Promise<WorkerRegistration>
  readonly controller: unknown
  addEventListener(type: 'controllerchange', listener: () => void): void
}
export interface WorkerRegistration {
  readonly waiting: WaitingWorker | null
  readonly installing: WaitingWorker | null
  addEventListener(type: 'updatefound', listener: () => void): void
}
export interface WaitingWorker {
  readonly state: string
  postMessage(message: unknown): void
  addEventListener(type: 'statechange', listener: () => void): void
}

/** Hands the update dialog a way to switch to the build that is waiting. */
export type NewBuildReport = (apply: () => void) => void

export async function watchForNewBuilds(
  container: WorkerContainer,
  workerUrl: string,
  report: NewBuildReport,
  reload: () => void,
): Promise<void> {
  // The first worker of a visit only starts keeping files; a change of worker later means a new build took over.
  const hadController = Boolean(container.controller)
  let reloading = false
  container.addEventListener('controllerchange', () => {
    if (!hadController || reloading) return
    reloading = true
    reload()
  })
  const registration = await container.register(workerUrl)
  const offer = (worker: WaitingWorker) => report(() => worker.postMessage({ type: 'SKIP_WAITING' }))
  if (registration.waiting && hadController) offer(registration.waiting)
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && container.controller) offer(worker)
    })
  })
}

/** The switch to a new build that waits for the user, shown by the update dialog; null while there is none. */
export const waitingBuild = shallowRef<(() => void) | null>(null)

/** Starts the service worker the build names in the page, in a phone browser (the native shells load from the app). */
export function startServiceWorker(): void {
  const workerUrl = document.querySelector<HTMLMetaElement>('meta[name="kv-service-worker"]')?.content
  if (!workerUrl || !('serviceWorker' in navigator) || Capacitor.isNativePlatform()) return
  const start = () =>
    void watchForNewBuilds(
      navigator.serviceWorker,
      workerUrl,
      (apply) => (waitingBuild.value = apply),
      () => location.reload(),
    ).catch(() => {
      // Without a worker the app still runs; it only opens from the network.
    })
  // After the first screen, so the worker's downloads never compete with it.
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}
