import type { LocalFile } from '../network/types'
import { pickFiles } from './filePicker'
import { fetchPicture, pictureFileName } from './pictureFile'
import { previewImages } from './preview'
import type { MediaPlatform } from './types'

// Long enough for the browser to have started the download; revoking at once cancels it in some browsers.
const DOWNLOAD_URL_LIFETIME_MS = 60_000

const toLocalFile = (file: File): LocalFile => ({ path: URL.createObjectURL(file), name: file.name, type: file.type, blob: file })

/** Pictures in a phone browser: the file chooser (or its camera), Vant's preview, and downloads for saving. */
export function createWebMedia(): MediaPlatform {
  return {
    // The browser asks no permission for its own file chooser, so no explanation is shown here.
    async pickImages(options = {}) {
      const count = options.count ?? 1
      const onlyCamera = options.sourceType?.length === 1 && options.sourceType[0] === 'camera'
      const files = await pickFiles({ accept: 'image/*', multiple: count > 1, capture: onlyCamera ? 'environment' : undefined })
      return files.slice(0, count).map(toLocalFile)
    },
    previewImages,
    async saveImageToAlbum(url) {
      // A download link ignores its file name for other origins, so remote pictures are fetched first.
      const local = /^(?:data|blob):/i.test(url)
      const blob = local ? undefined : await fetchPicture(url)
      const href = blob ? URL.createObjectURL(blob) : url
      const link = document.createElement('a')
      link.href = href
      link.download = pictureFileName(url, blob?.type ?? url.match(/^data:([^;,]+)/i)?.[1] ?? 'image/png')
      document.body.append(link)
      link.click()
      link.remove()
      if (blob) setTimeout(() => URL.revokeObjectURL(href), DOWNLOAD_URL_LIFETIME_MS)
    },
  }
}
