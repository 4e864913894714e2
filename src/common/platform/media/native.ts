/*
 * Picks pictures with the Camera plugin and saves them to the album through the shell's own
 * plugin. Picking settles which sources may be used, opens a matching picker and loads each result
 * into a blob. Saving checks the album permission first, then hands the writer a file, making a
 * temporary one when the picture is not already on disk.
 */
import { Camera, CameraResultType, CameraSource, type GalleryPhoto, type PermissionStatus } from '@capacitor/camera'
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { LocalFile } from '../network/types'
import { whileAskingPermission } from '../permission'
import { korvaniNative } from '../plugins'
import { fetchPicture, pictureFileName } from './pictureFile'
import { previewImages } from './preview'
import { MediaError, type MediaPlatform } from './types'

const PHOTO_QUALITY = 90

const cameraUsable = (status: PermissionStatus) => status.camera === 'granted' || status.camera === 'limited'

/** Whether the camera may be used, asking the user when the system has not yet. */
async function cameraAllowed(): Promise<boolean> {
  const status = await Camera.checkPermissions()
  if (cameraUsable(status)) return true
  // A refusal ends here without another request; other ungranted states go on to ask.
  if (status.camera === 'denied') return false
  return cameraUsable(await whileAskingPermission('pickImages', () => Camera.requestPermissions({ permissions: ['camera'] })))
}

// The plugin reports a closed picker as an error.
const isCancellation = (error: unknown) => /cancel|no image picked/i.test(error instanceof Error ? error.message : String(error))

async function toLocalFile(photo: Pick<GalleryPhoto, 'webPath' | 'format'>): Promise<LocalFile> {
  const blob = await fetchPicture(photo.webPath)
  // A blob without a type falls back to the plugin's format, so "jpeg" gives "image/jpeg".
  const type = blob.type || `image/${photo.format}`
  return { path: photo.webPath, name: pictureFileName(photo.webPath, type), type, blob }
}

/**
 * With both sources, a count of 3 opens the gallery and a count of 1 lets the user choose. Without
 * the album the camera opens and gives one picture, whatever the count.
 */
async function pickPhotos(count: number, album: boolean, camera: boolean): Promise<Pick<GalleryPhoto, 'webPath' | 'format'>[]> {
  // The system gallery is the only picker that takes several pictures at once.
  if (album && (count > 1 || !camera)) return (await Camera.pickImages({ limit: count, quality: PHOTO_QUALITY })).photos
  const photo = await Camera.getPhoto({
    resultType: CameraResultType.Uri,
    source: album ? CameraSource.Prompt : CameraSource.Camera,
    quality: PHOTO_QUALITY,
    promptLabelHeader: '添加图片',
    promptLabelPhoto: '从相册选择',
    promptLabelPicture: '拍照',
    promptLabelCancel: '取消',
  })
  // This wording does not match isCancellation, so the caller gets an error rather than an empty
  // list.
  if (!photo.webPath) throw new MediaError('the camera returned no picture', 'failed')
  return [{ webPath: photo.webPath, format: photo.format }]
}

async function albumAllowed(): Promise<boolean> {
  const status = await korvaniNative().checkPermissions()
  if (status.album === 'granted') return true
  if (status.album === 'denied') return false
  return (await whileAskingPermission('saveImageToAlbum', () => korvaniNative().requestPermissions())).album === 'granted'
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    // The reader yields a data URL; "data:image/png;base64,AAAA" is cut to "AAAA", as the file
    // writer wants the bare base64.
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

/** Pictures on the phone: the Camera plugin's camera and gallery, and our shell's album writer. */
export function createNativeMedia(): MediaPlatform {
  return {
    async pickImages(options = {}) {
      const count = options.count ?? 1
      const sources = options.sourceType ?? ['album', 'camera']
      const album = sources.includes('album')
      // The gallery pickers need no permission; only the camera does.
      const camera = sources.includes('camera') && (await cameraAllowed())
      // With the album among the sources, a refused camera only narrows the choice to the gallery.
      if (!album && !camera) throw new MediaError('camera permission denied', 'denied')
      let photos: Pick<GalleryPhoto, 'webPath' | 'format'>[]
      try {
        photos = await pickPhotos(count, album, camera)
      } catch (error) {
        if (isCancellation(error)) return []
        // A MediaError keeps its own reason; anything else is wrapped as "failed".
        throw error instanceof MediaError ? error : new MediaError(String(error), 'failed')
      }
      // The cut holds the result to count even if the picker returns more. Order is kept, and one
      // picture that fails to load rejects the whole pick.
      return Promise.all(photos.slice(0, count).map(toLocalFile))
    },
    previewImages,
    async saveImageToAlbum(url) {
      if (!(await albumAllowed())) throw new MediaError('album permission denied', 'denied')
      // A file address goes to the writer as it is, with no cached copy to delete afterwards.
      if (url.startsWith('file://')) {
        await korvaniNative().saveImageToAlbum({ path: url })
        return
      }
      // The album writer takes files, so pictures from addresses pass through the cache.
      const blob = await fetchPicture(url)
      const path = `album/${pictureFileName(url, blob.type)}`
      const { uri } = await Filesystem.writeFile({ path, data: await base64Of(blob), directory: Directory.Cache, recursive: true })
      try {
        await korvaniNative().saveImageToAlbum({ path: uri })
      } finally {
        // Runs whether the save worked or not, and only once it has finished with the file. A
        // failed delete is swallowed so that it cannot replace the outcome of the save.
        await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined)
      }
    },
  }
}
