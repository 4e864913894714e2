import { CallRecorder } from '../fakeCalls'
import type { ScannerPlatform, ScanResult } from './types'

/** A scanner that "sees" the scripted text, or is cancelled or fails as scripted. */
export class FakeScanner extends CallRecorder implements ScannerPlatform {
  private outcome: ScanResult | Error = null

  /** Every later scan reads `text`. */
  scanText(text: string): void {
    this.outcome = { text }
  }

  /** Every later scan is cancelled by the user (the default). */
  cancelScan(): void {
    this.outcome = null
  }

  /** Every later scan fails. */
  failScan(message = 'fake scanner: scan failed'): void {
    this.outcome = new Error(message)
  }

  async scanCode(): Promise<ScanResult> {
    this.record('scanCode')
    if (this.outcome instanceof Error) throw this.outcome
    return this.outcome && { ...this.outcome }
  }
}
