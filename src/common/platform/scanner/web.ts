import { createApp } from 'vue'
import ScanView from './ScanView.vue'
import type { ScannerPlatform, ScanResult } from './types'

/** A full-screen camera view in the browser, decoding in a worker; the album serves when there is no camera. */
export function createWebScanner(): ScannerPlatform {
  return {
    scanCode() {
      return new Promise<ScanResult>((resolve) => {
        const host = document.createElement('div')
        // Inside the app's column, so that on a wide screen the camera covers the phone-wide app, not the window.
        ;(document.getElementById('app') ?? document.body).append(host)
        const view = createApp(ScanView, {
          onDone(text: string | null) {
            view.unmount()
            host.remove()
            resolve(text === null ? null : { text })
          },
        })
        view.mount(host)
      })
    },
  }
}
