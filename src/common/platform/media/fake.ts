import { CallRecorder } from '../fakeCalls'
import type { LocalFile } from '../network/types'
import { MediaError, type MediaPlatform, type PickImagesOptions } from './types'

/** A small picture file as the picker would hand it over. */
export function fakeLocalFile(name = 'photo.png', type = 'image/png'): LocalFile {
  return { path: `blob:fake/${name}`, name, type, blob: new Blob(['fake picture'], { type }) }
}

/** Pictures that come from a script. */
export class FakeMedia extends CallRecorder implements MediaPlatform {
  private picked: LocalFile[] = []
  private saveError: MediaError | undefined

  /** What every later pickImages hands over (an empty list is a cancelled picker); at most `count` of them, as on a device. */
  pickResult(files: LocalFile[]): void {
    this.picked = files
  }

  /** Makes every later save fail, by default for a reason other than the permission. */
  failSave(reason: MediaError['reason'] = 'failed'): void {
    this.saveError = new MediaError(`fake media: save ${reason}`, reason)
  }

  async pickImages(options?: PickImagesOptions): Promise<LocalFile[]> {
    this.record('pickImages', options)
    return this.picked.slice(0, options?.count ?? 1)
  }

  previewImages(urls: string[], current?: number): void {
    this.record('previewImages', urls, current)
  }

  async saveImageToAlbum(url: string): Promise<void> {
    this.record('saveImageToAlbum', url)
    if (this.saveError) throw this.saveError
  }
}
