import { impl } from '../current'
import type { PickImagesOptions } from './types'

export type { MediaPlatform, PickImagesOptions } from './types'
export { MediaError } from './types'

/** Lets the user pick pictures from the album or the camera; an empty list when they cancel. */
export const pickImages = (options?: PickImagesOptions) => impl('media').pickImages(options)
/** Shows pictures full-screen, starting at `current`. */
export const previewImages = (urls: string[], current?: number) => impl('media').previewImages(urls, current)
/** Saves a picture to the photo album; rejects with MediaError ("denied" for a refused permission). */
export const saveImageToAlbum = (url: string) => impl('media').saveImageToAlbum(url)
