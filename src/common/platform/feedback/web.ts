// Drawn in the web view with Vant, so the same on every platform.
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ConfirmOptions, FeedbackPlatform, ToastOptions } from './types'

const DEFAULT_TOAST_MS = 1500

/** Toasts, dialogs and the busy indicator through Vant. */
export function createVantFeedback(): FeedbackPlatform {
  // Vant shows one toast at a time, so a toast replaces the busy indicator; hideBusy must then
  // leave that toast alone instead of closing it early.
  let busyShown = false

  return {
    toast(options: ToastOptions | string) {
      const { title, icon = 'none', duration = DEFAULT_TOAST_MS } = typeof options === 'string' ? { title: options } : options
      busyShown = false
      showToast({ message: title, type: icon === 'success' ? 'success' : 'text', duration, wordBreak: 'break-word' })
    },
    async confirmDialog(options: ConfirmOptions) {
      try {
        await showConfirmDialog({
          title: options.title,
          message: options.content,
          cancelButtonText: options.cancelText ?? '取消',
          confirmButtonText: options.confirmText ?? '确定',
        })
        return true
      } catch {
        // Vant rejects when the user cancels.
        return false
      }
    },
    showBusy(title?: string) {
      busyShown = true
      showLoadingToast({ message: title, forbidClick: true, duration: 0 })
    },
    hideBusy() {
      if (!busyShown) return
      busyShown = false
      closeToast()
    },
    async alert(content: string, title?: string) {
      await showDialog({ title, message: content, confirmButtonText: '确定' })
    },
  }
}
