// Shown in the web view with Vant, so the same on every platform.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/** Full-screen swipeable pictures, starting at `current`. */
export function previewImages(urls: string[], current = 0): void {
  showImagePreview({ images: urls, startPosition: current })
}
