import type { LocalFile } from '../network/types'

export interface PickImagesOptions {
  /** Most pictures the user may pick; default 1. */
  count?: number
  sourceType?: ('album' | 'camera')[]
}

/** Rejected when pictures cannot be picked or saved; "denied" when the user refused the permission. */
export class MediaError extends Error {
  constructor(message: string, readonly reason: 'denied' | 'failed') {
    super(message)
    this.name = 'MediaError'
  }
}

export interface MediaPlatform {
  /** Resolves with the picked pictures; an empty list when the user cancels. Rejects with MediaError when it cannot. */
  pickImages(options?: PickImagesOptions): Promise<LocalFile[]>
  previewImages(urls: string[], current?: number): void
  /** Saves to the album (the web downloads the file). Rejects with MediaError when it cannot, "denied" when the album permission is refused. */
  saveImageToAlbum(url: string): Promise<void>
}
