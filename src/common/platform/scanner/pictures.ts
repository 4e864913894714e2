/** The pixels of `source` (cropped to `crop` when given), scaled down so that neither side passes `maxSide`. */
export function pixelsOf(
  source: CanvasImageSource,
  width: number,
  height: number,
  maxSide: number,
  crop = { x: 0, y: 0, width, height },
): ImageData | null {
  const scale = Math.min(1, maxSide / Math.max(crop.width, crop.height))
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(crop.width * scale))
  canvas.height = Math.max(1, Math.round(crop.height * scale))
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return null
  context.drawImage(source, crop.x, crop.y, crop.width, crop.height, 0, 0, canvas.width, canvas.height)
  return context.getImageData(0, 0, canvas.width, canvas.height)
}

/** The pixels of a picture file, scaled down to `maxSide`. */
export async function pixelsOfFile(file: Blob, maxSide: number): Promise<ImageData | null> {
  const bitmap = await createImageBitmap(file)
  try {
    return pixelsOf(bitmap, bitmap.width, bitmap.height, maxSide)
  } finally {
    bitmap.close()
  }
}
