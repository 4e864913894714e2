import sharp from 'sharp'
import type { ImageType } from './image-type'

/** Longest side of a stored picture; larger ones are scaled down to fit. */
export const maxStoredSide = 4096
/** Pictures of more pixels are refused before they are decoded (a small file can unpack into gigabytes). */
const maxInputPixels = 40_000_000

// What the signature check lets through; anything else sharp could read (SVG, TIFF, HEIF) is refused.
const decodedFormats = new Set<string>(['png', 'jpeg', 'gif', 'webp'])

const webp: ImageType = { mime: 'image/webp', extension: 'webp' }

export type Reencoded = { data: Buffer; type: ImageType } | { refused: 'undecodable' | 'too-many-pixels' }

/**
 * Decodes the picture and encodes it afresh as WebP: whatever rode along in the file (trailing bytes,
 * metadata with places and device names, a second payload) is left behind, and only a picture that
 * really decodes is stored. The orientation a camera recorded is applied, so the picture stays upright.
 */
export async function reencodePicture(input: Buffer): Promise<Reencoded> {
  try {
    const image = sharp(input, { limitInputPixels: maxInputPixels, failOn: 'error', animated: false })
    const { width, height, format } = await image.metadata()
    if (!width || !height || !decodedFormats.has(format)) return { refused: 'undecodable' }
    const data = await image
      .rotate()
      .resize({ width: maxStoredSide, height: maxStoredSide, fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 82 })
      .toBuffer()
    return { data, type: webp }
  } catch (error) {
    const pixels = error instanceof Error && /pixel limit/i.test(error.message)
    return { refused: pixels ? 'too-many-pixels' : 'undecodable' }
  }
}
