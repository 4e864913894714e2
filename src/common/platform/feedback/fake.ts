import { CallRecorder } from '../fakeCalls'
import type { ConfirmOptions, FeedbackPlatform, ToastOptions } from './types'

/** Feedback that records what the user would see and answers dialogs as scripted. */
export class FakeFeedback extends CallRecorder implements FeedbackPlatform {
  private confirmAnswer = true
  /** The busy indicator's title while it shows ('' without one), undefined while hidden. */
  busyTitle: string | undefined

  /** Every toast title so far, in order. */
  get toasts(): string[] {
    return this.argsOf('toast').map(([options]) => (typeof options === 'string' ? options : (options as ToastOptions).title))
  }

  get isBusy(): boolean {
    return this.busyTitle !== undefined
  }

  /** How every later confirmDialog is answered (confirmed by default). */
  answerConfirm(confirmed: boolean): void {
    this.confirmAnswer = confirmed
  }

  toast(options: ToastOptions | string): void {
    this.record('toast', options)
    // As on the device: a toast takes the busy indicator's place.
    this.busyTitle = undefined
  }

  async confirmDialog(options: ConfirmOptions): Promise<boolean> {
    this.record('confirmDialog', options)
    return this.confirmAnswer
  }

  showBusy(title?: string): void {
    this.record('showBusy', title)
    this.busyTitle = title ?? ''
  }

  hideBusy(): void {
    this.record('hideBusy')
    this.busyTitle = undefined
  }

  async alert(content: string, title?: string): Promise<void> {
    this.record('alert', content, title)
  }
}
