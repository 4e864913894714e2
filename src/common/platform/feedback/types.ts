export interface ToastOptions {
  title: string
  /** "success" shows a tick; default none. */
  icon?: 'success' | 'none'
  /** Milliseconds, default 1500. */
  duration?: number
}

export interface ConfirmOptions {
  content: string
  title?: string
  cancelText?: string
  confirmText?: string
}

export interface FeedbackPlatform {
  toast(options: ToastOptions | string): void
  /** Resolves true when the user confirms, false when they cancel. */
  confirmDialog(options: ConfirmOptions): Promise<boolean>
  /** A modal busy indicator that blocks taps until `hideBusy`. */
  showBusy(title?: string): void
  hideBusy(): void
  /** A one-button alert; resolves when dismissed. */
  alert(content: string, title?: string): Promise<void>
}
