// Drawn in the web view with Vant, so the same on every platform.
import { closeDialog, closeToast, showDialog, showLoadingToast, showToast, type DialogOptions } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { holdBack } from '@/app/stack/useBackClosable'
import type { ConfirmOptions, FeedbackPlatform, ToastOptions } from './types'

const DEFAULT_TOAST_MS = 1500

/** A dialog inside the app's column that back dismisses like its cancel button; resolves true when confirmed. */
function askInColumn(options: DialogOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const release = holdBack(() => {
      // Closed from outside, Vant never calls back: answer for it.
      closeDialog()
      resolve(false)
    })
    const answer = (confirmed: boolean) => {
      release()
      resolve(confirmed)
    }
    showDialog({ ...options, teleport: '#app', closeOnPopstate: false }).then(
      () => answer(true),
      // Vant rejects when the user cancels.
      () => answer(false),
    )
  })
}

/** Toasts, dialogs and the busy indicator through Vant. */
export function createVantFeedback(): FeedbackPlatform {
  // Vant shows one toast at a time, so a toast replaces the busy indicator; hideBusy must then
  // leave that toast alone instead of closing it early.
  let busyShown = false

  return {
    toast(options: ToastOptions | string) {
      const { title, icon = 'none', duration = DEFAULT_TOAST_MS } = typeof options === 'string' ? { title: options } : options
      busyShown = false
      showToast({ message: title, type: icon === 'success' ? 'success' : 'text', duration, wordBreak: 'break-word', teleport: '#app' })
    },
    confirmDialog(options: ConfirmOptions) {
      return askInColumn({
        title: options.title,
        message: options.content,
        showCancelButton: true,
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonText: options.confirmText ?? '确定',
      })
    },
    showBusy(title?: string) {
      busyShown = true
      showLoadingToast({ message: title, forbidClick: true, duration: 0, teleport: '#app' })
    },
    hideBusy() {
      if (!busyShown) return
      busyShown = false
      closeToast()
    },
    async alert(content: string, title?: string) {
      await askInColumn({ title, message: content, confirmButtonText: '确定' })
    },
  }
}
