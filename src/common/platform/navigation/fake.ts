import { CallRecorder } from '../fakeCalls'
import type { NavigationPlatform } from './types'

/** A page stack that only keeps the addresses it is asked for. */
export class FakeNavigation extends CallRecorder implements NavigationPlatform {
  /** The pages, bottom first, by the addresses as given. */
  readonly stack: string[] = []
  /** The last title set. */
  title: string | undefined

  /** The top page's address. */
  get current(): string | undefined {
    return this.stack.at(-1)
  }

  openPage(url: string): void {
    this.record('openPage', url)
    this.stack.push(url)
  }

  replacePage(url: string): void {
    this.record('replacePage', url)
    this.stack.splice(-1, 1, url)
  }

  goBack(delta = 1): void {
    this.record('goBack', delta)
    // Like the real stack, never closes the last page.
    this.stack.splice(Math.max(1, this.stack.length - delta))
  }

  setPageTitle(title: string): void {
    this.record('setPageTitle', title)
    this.title = title
  }
}
