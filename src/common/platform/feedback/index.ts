import { impl } from '../current'
import type { ConfirmOptions, ToastOptions } from './types'

export type { ConfirmOptions, FeedbackPlatform, ToastOptions } from './types'

/** A short message that goes away by itself; it replaces the busy indicator. */
export const toast = (options: ToastOptions | string) => impl('feedback').toast(options)
/** A two-button question; resolves true when the user confirms. */
export const confirmDialog = (options: ConfirmOptions) => impl('feedback').confirmDialog(options)
/** A modal busy indicator that blocks taps until `hideBusy`. */
export const showBusy = (title?: string) => impl('feedback').showBusy(title)
export const hideBusy = () => impl('feedback').hideBusy()
/** A one-button alert; resolves when dismissed. */
export const alert = (content: string, title?: string) => impl('feedback').alert(content, title)
