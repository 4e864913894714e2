import type { NetworkPlatform, NetworkStatus, NetworkType } from './types'
import { fetchRequest, fetchUpload } from './fetchTransport'

// The Network Information API, where the browser has it (not part of the DOM typings).
interface NetworkInformation extends EventTarget {
  type?: string
}

function connection(): NetworkInformation | undefined {
  return (navigator as Navigator & { connection?: NetworkInformation }).connection
}

function currentStatus(): NetworkStatus {
  const type = connection()?.type
  if (!navigator.onLine || type === 'none') return { connected: false, type: 'none' }
  // Pages read "unknown" as no usable connection; a browser that is online but does not name the
  // kind (Safari, desktops, ethernet) is connected all the same, so it counts as wifi.
  const kind: NetworkType = type === 'cellular' ? 'cellular' : 'wifi'
  return { connected: true, type: kind }
}

/** A phone browser's network: fetch, and navigator.onLine with the connection type where the browser tells it. */
export function createWebNetwork(): NetworkPlatform {
  return {
    httpRequest: fetchRequest,
    uploadFile: fetchUpload,
    networkStatus: async () => currentStatus(),
    onNetworkChange(listener) {
      const notify = () => listener(currentStatus())
      const info = connection()
      window.addEventListener('online', notify)
      window.addEventListener('offline', notify)
      info?.addEventListener('change', notify)
      return () => {
        window.removeEventListener('online', notify)
        window.removeEventListener('offline', notify)
        info?.removeEventListener('change', notify)
      }
    },
  }
}
